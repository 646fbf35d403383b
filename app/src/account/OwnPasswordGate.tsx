// Loads the own-password question only for a user the service asks it of.
import { Suspense, lazy } from 'react';
import { useIdentity } from '../session/identity';

const Prompt = lazy(() => import('./OwnPasswordPrompt').then((m) => ({ default: m.OwnPasswordPrompt })));

export function OwnPasswordGate() {
  const { me } = useIdentity();
  if (me?.set_password !== true) return null;
  return (
    <Suspense fallback={null}>
      <Prompt />
    </Suspense>
  );
}
