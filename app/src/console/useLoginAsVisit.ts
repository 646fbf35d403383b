// Opening a press as one of its logins: whom, how (full or view-only) and why, then the
// visit the service grants, handed to the app root to start.
import { useState } from 'react';
import { consoleCall } from '../net/api';
import type { ConsolePressLoginRow } from '@zelto/shared/contract/console';
import type { ServiceWrite } from '../net/useServiceWrite';
import { rootActions } from '../session/rootActions';
import { lastLoginAsReason, setLastLoginAsReason } from './consoleLogic';
import type { LoginAsTarget } from './LoginAsSheet';
import type { PressPath } from './usePressActions';

export function useLoginAsVisit(path: PressPath | null, write: ServiceWrite) {
  const [target, setTarget] = useState<LoginAsTarget | null>(null);
  const [mode, setMode] = useState<'full' | 'view'>('full');
  const [reason, setReason] = useState(() => lastLoginAsReason());

  /** Asks how to open the press as `login` (as its owner: the service picks the owner's login). */
  const choose = (login: ConsolePressLoginRow | undefined, asOwner: boolean) => {
    if (!login) return;
    setMode('full');
    setTarget({ userId: asOwner ? 0 : login.id, name: login.name, role: login.role });
  };

  const open = async () => {
    if (!target || !path) return;
    const why = reason.trim();
    if (why.length < 4) {
      write.notice('Write why you are opening this press.', 2000);
      return;
    }
    // Only a failure is told here: a lost console login is found by the next console call.
    await write.run(
      async () => {
        const r = await consoleCall(path, { do: 'login_as', user_id: target.userId, mode, reason: why });
        setLastLoginAsReason(why);
        setTarget(null);
        await rootActions.startImp({ token: r.token, base: r.base, press: r.press, user: r.user, kind: 'imp', imp: r.imp });
      },
      { key: 'login_as', fallback: 'Could not open the press' },
    );
  };

  return { target, mode, reason, setMode, setReason, choose, open, close: () => setTarget(null) };
}
