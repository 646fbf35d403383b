import type { CSSProperties } from 'react';
import './ui.css';

/** Up to two initials in upper case: the first letters of the first two words; "P" when none. */
export function initialsOf(name: string | null | undefined): string {
  const words = (name ?? '').split(/\s+/).filter((w) => w !== '');
  const initials = words
    .slice(0, 2)
    .map((w) => Array.from(w)[0] ?? '')
    .join('')
    .toUpperCase();
  return initials || 'P';
}

/** The hue (0–359) of a name's badge; the same name always gets the same colour. */
export function hueOf(name: string | null | undefined): number {
  const text = name ?? '';
  let hue = 0;
  for (let i = 0; i < text.length; i++) hue = (hue * 31 + text.charCodeAt(i)) % 360;
  return hue;
}

export interface AvatarProps {
  name: string | null | undefined;
  /** Diameter in pixels; 42 when not given. */
  size?: number;
}

/** A round badge with the name's initials on a colour of its own. */
export function Avatar({ name, size = 42 }: AvatarProps) {
  const hue = hueOf(name);
  return (
    <span
      className="zl-avatar"
      aria-hidden="true"
      data-hue={hue}
      style={
        {
          width: size,
          height: size,
          fontSize: 0.34 * size,
          // The theme colours the badge from its hue (pale in light mode, deep in dark).
          '--zl-hue': hue,
        } as CSSProperties
      }
    >
      {initialsOf(name)}
    </span>
  );
}
