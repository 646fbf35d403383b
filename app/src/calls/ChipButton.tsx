// The call screens' small toggle chip: a real button, pressed or not.
export function ChipButton({ on, label, onClick, disabled }: { on: boolean; label: string; onClick(): void; disabled?: boolean }) {
  return (
    <button type="button" className="zl-chip-btn" aria-pressed={on} onClick={onClick} disabled={disabled}>
      {label}
    </button>
  );
}
