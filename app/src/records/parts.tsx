// Small pieces the lead and complaint screens share: a chip button, the error card, the
// history list and the picture grid.
import type { HistoryEntry } from '@zelto/shared/contract';
import { dayTimeText } from '@zelto/shared/format';
import { outside } from '../platform/outside';
import { FilterChip } from '../ui';
import './records.css';
import { useT } from '../ui/lang';
import { historyLineText } from './historyLine';

/** The one filter chip (ui/FilterChip), as these screens name its parts. */
export function ChipButton({ on, label, onClick, disabled, danger }: { on: boolean; label: string; onClick(): void; disabled?: boolean; danger?: boolean }) {
  return (
    <FilterChip pressed={on} onClick={onClick} disabled={disabled} danger={danger}>
      {label}
    </FilterChip>
  );
}

export function ErrorCard({ text }: { text: string }) {
  return (
    <div className="zl-lead-err" role="alert">
      {text}
    </div>
  );
}

/** Each entry: what happened, then who ("Phone" when nobody is named) and when. */
export function HistoryList({ entries }: { entries: readonly HistoryEntry[] }) {
  const t = useT();
  if (entries.length === 0) return null;
  return (
    <div className="zl-lead-history" aria-label={t('records.history')}>
      {entries.map((h, i) => (
        <div key={i}>
          <div className="zl-lead-pre">{historyLineText(h.body)}</div>
          <div className="zl-lead-sub">
            {h.who || t('records.phone')} · {dayTimeText(h.created_at)}
          </div>
        </div>
      ))}
    </div>
  );
}

/** The pictures kept on a lead or complaint, four to a row, each opening in full outside the app. */
export function PictureGrid({ pictures }: { pictures: readonly { id: number; url: string; thumb?: string; name?: string }[] }) {
  const t = useT();
  if (pictures.length === 0) return null;
  return (
    <div className="zl-lead-card zl-lead-pics" aria-label={t('records.pictures')}>
      {pictures.map((p) => (
        <button key={p.id} type="button" onClick={() => void outside.openOutside(p.url)}>
          <img src={p.thumb || p.url} alt={p.name ?? ''} />
        </button>
      ))}
    </div>
  );
}
