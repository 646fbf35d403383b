// The row above the leads, complaints and calls lists: everyone's, what was forwarded to
// me, or what is with my department. Nothing while forwarding is off for the press.
import { useDirectory } from './directory';
import { scopeButtons } from './forwardLogic';
import { ChipRow } from '../ui';
import { ChipButton } from './parts';
import type { ListScope } from './scope';
import { useT } from '../ui/lang';

export function ScopeFilter({ value, onChange }: { value: ListScope; onChange: (next: ListScope) => void }) {
  const t = useT();
  const buttons = scopeButtons(useDirectory());
  if (buttons.length === 0) return null;
  return (
    <ChipRow label={t('records.scope.label')}>
      {buttons.map((b) => (
        <ChipButton key={b.value || 'all'} on={value === b.value} label={b.label} onClick={() => onChange(b.value)} />
      ))}
    </ChipRow>
  );
}
