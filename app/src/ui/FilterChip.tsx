// The one filter chip and the row that holds a set of them. A chip is a plain button that
// says whether it is chosen (aria-pressed); the row wraps onto a second line instead of
// running off the screen, so every chip stays in reach at any width and text size.
import type { ReactNode } from 'react';
import './system.css';

export interface FilterChipProps {
  pressed: boolean;
  onClick: () => void;
  children: ReactNode;
  disabled?: boolean;
  /** Red, for a choice that stops something (a complaint's "Cancelled"). */
  danger?: boolean;
  className?: string;
}

export function FilterChip({ pressed, onClick, children, disabled, danger, className }: FilterChipProps) {
  const classes = ['zl-filter', danger ? 'zl-filter-danger' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <button type="button" className={classes} aria-pressed={pressed} onClick={onClick} disabled={disabled}>
      {children}
    </button>
  );
}

export interface ChipRowProps {
  /** The set's name for screen readers ("Filter", "Period"). */
  label: string;
  children: ReactNode;
  /** `tablist` when the chips switch between tabs of a list. */
  role?: 'group' | 'tablist';
}

export function ChipRow({ label, children, role = 'group' }: ChipRowProps) {
  return (
    <div className="zl-chip-row" role={role} aria-label={label}>
      {children}
    </div>
  );
}
