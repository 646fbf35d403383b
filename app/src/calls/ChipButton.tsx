// The call screens' small toggle chip: the one filter chip, pressed or not.
import { FilterChip } from '../ui';

export function ChipButton({ on, label, onClick, disabled }: { on: boolean; label: string; onClick(): void; disabled?: boolean }) {
  return (
    <FilterChip pressed={on} onClick={onClick} disabled={disabled}>
      {label}
    </FilterChip>
  );
}
