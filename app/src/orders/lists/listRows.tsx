// What both lists' rows are made of. A list holds up to 300 rows and is redrawn on every
// keystroke of its search, so a row is plain elements styled as a list item (no web
// components with shadow roots of their own), drawn again only when its record changes.
import { startTransition, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { ChipTone } from '../../ui';
import type { OrderStage } from '../../store/db';
import './orderbook.css';
import { stageName } from '../../ui/lang';

/** Rows drawn at once when the filter or the search changes: more than one screenful. */
export const FIRST_ROWS = 24;

/** A chip in one of the four tones, as a plain element. */
export function RowChip({ tone = 'mut', children, className }: { tone?: ChipTone; children: ReactNode; className?: string }) {
  return (
    <span className={`zl-chip zl-chip-${tone} zl-ob-chip${className ? ` ${className}` : ''}`} data-tone={tone}>
      {children}
    </span>
  );
}

/** The order stage's name in its own colours; nothing when the id matches no stage. */
export function RowStateChip({ id, stages }: { id: number | null | undefined; stages: readonly OrderStage[] }) {
  const stage = stages.find((s) => s.id === id);
  if (!stage) return null;
  return (
    <span
      className="zl-chip zl-state-chip zl-ob-chip"
      style={{ '--zl-stage-bg': stage.bg, '--zl-stage-fg': stage.fg } as CSSProperties}
    >
      {stageName(stage)}
    </span>
  );
}

export interface ListRowProps {
  testId: string;
  avatar: ReactNode;
  title: string;
  /** Who the job is for, on a line of its own under the title (cut short when too long). */
  line: string;
  /** The number and the day, smaller, on the line under it. */
  keep?: string;
  /** Beside the number and day: when the job is promised ("Ready Thu", "2 days late"). */
  promise?: { text: string; late: boolean } | null;
  chips: ReactNode;
  end: ReactNode;
  onOpen: () => void;
}

/** One tappable row: avatar, title, the line under it, chips, and the amounts on the right. */
export function ListRow({ testId, avatar, title, line, keep, promise, chips, end, onOpen }: ListRowProps) {
  return (
    <li className="zl-ob-li">
      <button type="button" className="zl-ob-row" data-testid={testId} onClick={onOpen}>
        <span className="zl-ob-row-start">{avatar}</span>
        <span className="zl-ob-row-main">
          <span className="zl-ob-row-title">{title}</span>
          {line ? <span className="zl-ob-row-firm">{line}</span> : null}
          <span className="zl-ob-row-line">
            {keep ? <span className="zl-ob-row-keep">{keep}</span> : null}
            {promise ? (
              <span className={`zl-ob-row-promise${promise.late ? ' zl-tone-due' : ''}`} data-late={promise.late || undefined}>
                {promise.text}
              </span>
            ) : null}
          </span>
          <span className="zl-ob-chips">{chips}</span>
        </span>
        <span className="zl-ob-amount">{end}</span>
      </button>
    </li>
  );
}

/** The text of the field an input event came from. */
export function fieldValue(target: EventTarget | null): string {
  return target instanceof HTMLInputElement ? target.value : '';
}

type IdleHandle = { cancel: () => void };

function whenIdle(run: () => void): IdleHandle {
  if (typeof requestIdleCallback === 'function') {
    // At the latest a little after the first frame, so a busy phone still gets every row.
    const id = requestIdleCallback(run, { timeout: 300 });
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(run, 16);
  return { cancel: () => clearTimeout(id) };
}

/**
 * The rows to draw: when `stage` (the filter and the search text) changes, only the first
 * screenful at once and the rest once the phone is idle, so the first rows follow a
 * keystroke without waiting for all 300. Changes of the records themselves (a save, a
 * sync) keep every row drawn, so the list does not shrink under a scrolled reader.
 */
export function useStagedRows<T>(rows: readonly T[], stage: string): readonly T[] {
  const [state, setState] = useState({ stage, full: false });
  let current = state;
  if (state.stage !== stage) {
    current = { stage, full: false };
    setState(current);
  }
  const pending = !current.full && rows.length > FIRST_ROWS;
  useEffect(() => {
    if (!pending) return;
    const handle = whenIdle(() =>
      // Drawing the rest gives way to the next keystroke.
      startTransition(() => setState((s) => (s.stage === stage ? { stage, full: true } : s))),
    );
    return handle.cancel;
  }, [pending, stage]);
  return pending ? rows.slice(0, FIRST_ROWS) : rows;
}
