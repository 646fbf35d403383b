// A number typed into a form field. It keeps the text as typed ("2." on the way to
// "2.5") and only takes a new text from outside when the number itself changes. Every box
// of an item line (numbers, the unit, the size unit) is drawn by FieldBox, so their
// labels sit at one height and their boxes line up.
import { useEffect, useId, useState, type ReactNode } from 'react';

export interface FieldBoxProps {
  label: string;
  /** The control: an input or a select, given `id` and `describedBy`. */
  children: (ids: { id: string; describedBy: string | undefined }) => ReactNode;
  /** A line under the box (the amount typed, written as money). */
  hint?: string;
  className?: string;
}

export function FieldBox({ label, children, hint, className }: FieldBoxProps) {
  const id = useId();
  const hintId = `${id}-hint`;
  return (
    <div className={`zl-box${className ? ` ${className}` : ''}`}>
      <label className="zl-box-label" htmlFor={id}>
        {label}
      </label>
      {children({ id, describedBy: hint ? hintId : undefined })}
      {hint ? (
        <span id={hintId} className="zl-box-hint" aria-live="polite">
          {hint}
        </span>
      ) : null}
    </div>
  );
}

export interface NumberFieldProps {
  label: string;
  value: number | undefined;
  /** How the number is written in the field (0 or unset as an empty field). */
  show: (v: number | undefined) => string;
  /** How a typed text is read. */
  read: (text: string) => number | undefined;
  onValue: (v: number | undefined) => void;
  inputmode?: 'decimal' | 'numeric';
  placeholder?: string;
  /** A line under the box made from the text as typed ("₹50,000"). */
  hintOf?: (text: string) => string;
  className?: string;
}

export function NumberField({ label, value, show, read, onValue, inputmode = 'decimal', placeholder, hintOf, className }: NumberFieldProps) {
  const [text, setText] = useState(() => show(value));
  useEffect(() => {
    // Only a change from outside (a product chosen, a rate taken) rewrites the text.
    setText((t) => (read(t) === value ? t : show(value)));
  }, [value, read, show]);
  return (
    <FieldBox label={label} hint={hintOf?.(text)} className={className}>
      {({ id, describedBy }) => (
        <input
          id={id}
          className="zl-box-input"
          inputMode={inputmode}
          placeholder={placeholder}
          aria-describedby={describedBy}
          value={text}
          onChange={(e) => {
            const t = e.target.value;
            setText(t);
            onValue(read(t));
          }}
        />
      )}
    </FieldBox>
  );
}
