import { IonChip } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import type { OrderStage } from '../store/db';
import './ui.css';
import { stageName } from './lang/stages';

/** The four chip tones: good, needs attention, a problem (overdue, owed), neutral. */
export type ChipTone = 'ok' | 'warn' | 'due' | 'mut';

export const ok: ChipTone = 'ok';
export const warn: ChipTone = 'warn';
export const due: ChipTone = 'due';
export const mut: ChipTone = 'mut';
export const CHIP_TONES: readonly ChipTone[] = [ok, warn, due, mut];

export interface ChipProps {
  tone?: ChipTone;
  children?: ReactNode;
  className?: string;
}

/** A small status chip in one of the four tones (neutral when none is given). */
export function Chip({ tone = 'mut', children, className }: ChipProps) {
  return (
    <IonChip className={`zl-chip zl-chip-${tone}${className ? ` ${className}` : ''}`} data-tone={tone}>
      {children}
    </IonChip>
  );
}

export interface StateChipProps {
  /** The order's stage id. */
  id: number | null | undefined;
  stages: readonly OrderStage[] | null | undefined;
}

/** The order stage's name in its own colours; nothing when the id matches no stage. */
export function StateChip({ id, stages }: StateChipProps) {
  const stage = stages?.find((s) => s.id === id);
  if (!stage) return null;
  return (
    <IonChip
      className="zl-chip zl-state-chip"
      // The stage's own colours; the theme draws the chip with them (softened in dark mode).
      style={{ '--zl-stage-bg': stage.bg, '--zl-stage-fg': stage.fg } as CSSProperties}
    >
      {stageName(stage)}
    </IonChip>
  );
}
