/*
 * Shows a quotation's status as a coloured chip. Both chips take key and label from
 * quoteDisplayStatus and the tone from quoteChipTone; they differ only in the element that draws
 * them. The key is also set on the wrapper as data-key.
 */
import { Chip, type ChipTone } from '../../ui';
import type { Quote } from '../../store/db';
import { quoteDisplayStatus, type QuoteDisplayKey } from './quoteStatus';
import { RowChip } from './listRows';
import './orderbook.css';
import { useT } from '../../ui/lang';

const TONES: Record<string, ChipTone> = {
  draft: 'mut',
  sent: 'warn',
  accepted: 'ok',
  ordered: 'ok',
  rejected: 'due',
  expired: 'due',
};

export function quoteChipTone(key: QuoteDisplayKey): ChipTone {
  // Own keys only: a status called "constructor" would otherwise find what every object inherits
  // instead of a tone. Such a status gets "mut".
  return Object.hasOwn(TONES, key) ? (TONES[key] ?? 'mut') : 'mut';
}

/** The quotation's display status in a chip of its own tone. */
export function QuoteChip({ quote, today }: { quote: Pick<Quote, 'order' | 'status' | 'valid'>; today?: string }) {
  // Called without using its result: it has the chip drawn again when the language changes.
  useT();
  const s = quoteDisplayStatus(quote, today);
  return (
    <span className="zl-quote-chip-wrap" data-key={s.key}>
      <Chip tone={quoteChipTone(s.key)} className="zl-quote-chip">
        {s.label}
      </Chip>
    </span>
  );
}

/** The same chip as a plain element, for the rows of the quotation list. */
export function QuoteRowChip({ quote, today }: { quote: Pick<Quote, 'order' | 'status' | 'valid'>; today?: string }) {
  const s = quoteDisplayStatus(quote, today);
  return (
    <span className="zl-quote-chip-wrap" data-key={s.key}>
      <RowChip tone={quoteChipTone(s.key)} className="zl-quote-chip">
        {s.label}
      </RowChip>
    </span>
  );
}
