// The panel under a filled item line: the last rate this customer got, the range
// others got, and the history, each rate one tap away. Hidden when the service
// cannot be reached or has nothing to tell.
import { IonButton, IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { pressCall } from '../../net';
import { formatQty, formatRupeesPaise, shortDate } from '../../ui';
import { RATE_TIMEOUT_MS, createRateLoader, type RateEntry, type RateHistoryAnswer } from './rateLoader';
import './products.css';
import { t } from '../../ui/lang';

export interface RateHistoryProps {
  /** 0 when no customer is chosen; negative for one made on the phone. */
  customerId: number;
  /**
   * Null, missing or not above 0 marks a line without a known product; the loader then asks by
   * description alone, and only once that has two characters after trimming.
   */
  productId?: number | null;
  description: string;
  onUse: (rate: number) => void;
}

/**
 * One tap hands the rate on as the unformatted number from the answer, so nothing is lost by
 * parsing the shown text back.
 */
function RateButton({ rate, onUse }: { rate: number; onUse: (rate: number) => void }) {
  return (
    <IonButton size="small" fill="outline" className="zl-rate-btn" onClick={() => onUse(rate)}>
      {formatRupeesPaise(rate)}
    </IonButton>
  );
}

/**
 * The loader writes into answer, and everything shown is derived from that one value. A change of
 * the line does not clear it: the earlier rates stay until the loader reports a new answer or
 * null. The open and tab states live apart from the answer, so the panel stays unfolded on the
 * same tab when new rates come in.
 */
export function RateHistory({ customerId, productId, description, onUse }: RateHistoryProps) {
  const [answer, setAnswer] = useState<RateHistoryAnswer | null>(null);
  const [open, setOpen] = useState(false);
  const [tab, setTab] = useState<'mine' | 'others'>('mine');
  // Kept in a ref because the timer and the generation count inside the loader must outlive
  // renders, and replacing it need not cause one.
  const loader = useRef<ReturnType<typeof createRateLoader> | null>(null);

  // This effect has to stand before the next one. Effects run in the order they are written, so on
  // mount the loader exists by the time the first query is set. The clean-up stops a waiting timer
  // and makes an answer still under way count as stale, so setAnswer is not called after
  // unmounting.
  useEffect(() => {
    // A call that fails, for instance by running into the 8000 ms limit, ends as a null answer,
    // which hides the panel.
    const l = createRateLoader((path) => pressCall(path, undefined, RATE_TIMEOUT_MS), setAnswer);
    loader.current = l;
    return () => l.dispose();
  }, []);

  // Each change restarts the 350 ms wait, so a description typed without longer pauses leads to
  // one request, not one for each letter.
  useEffect(() => {
    // Ids of 0 or below are passed as they are; ratesPath turns them into 0. Customer -3 with
    // product 7 asks for cid=0 and pid=7.
    loader.current?.set({ cid: customerId, pid: productId, description });
  }, [customerId, productId, description]);

  // Stats alone do not show the panel: with both lists empty there is no rate to tap. This return
  // must stay below the hooks.
  if (!answer || (answer.mine.length === 0 && answer.others.length === 0)) return null;
  // Takes the first entry as the latest one. The loader filters the list but does not sort it, so
  // this rests on the order the service sends. It is undefined when only others have a history.
  const last = answer.mine[0];
  // Present only when lo, hi, avg and n all arrived as numbers, so the markup can use them without
  // checks of its own. Equal lo and hi are written as one amount, not as a range.
  const stats = answer.stats;
  const list: RateEntry[] = tab === 'mine' ? answer.mine : answer.others;

  return (
    <div className="zl-rates" aria-label={t('screens.rates.earlier')}>
      <div className="zl-rates-line">
        {last ? (
          <>
            <span className="zl-rates-label">{t('screens.rates.lastForCustomer')}</span>
            <RateButton rate={last.rate} onUse={onUse} />
            <span>
              {formatQty(last.qty)} {last.unit} · {shortDate(last.date)}
            </span>
          </>
        ) : customerId > 0 ? (
          <span className="zl-rates-label">{t('screens.rates.firstForCustomer')}</span>
        ) : null}
        {stats ? (
          <span>
            {stats.lo === stats.hi
              ? `Others ${formatRupeesPaise(stats.lo)}`
              : `Others ${formatRupeesPaise(stats.lo)}–${formatRupeesPaise(stats.hi)}`}
          </span>
        ) : null}
        <IonButton
          size="small"
          fill={open ? 'solid' : 'clear'}
          className="zl-rates-toggle"
          aria-expanded={open}
          onClick={() => setOpen(!open)}
        >
          History <IonIcon icon={open ? chevronUp : chevronDown} slot="end" aria-hidden="true" />
        </IonButton>
      </div>
      {open ? (
        <div>
          <div className="zl-rates-tabs" role="tablist">
            <IonButton
              size="small"
              role="tab"
              aria-selected={tab === 'mine'}
              fill={tab === 'mine' ? 'solid' : 'outline'}
              onClick={() => setTab('mine')}
            >
              This customer · {answer.mine.length}
            </IonButton>
            <IonButton
              size="small"
              role="tab"
              aria-selected={tab === 'others'}
              fill={tab === 'others' ? 'solid' : 'outline'}
              onClick={() => setTab('others')}
            >
              Others · {answer.others.length}
            </IonButton>
          </div>
          {stats ? (
            <div className="zl-rates-label">
              Last 12 months: average {formatRupeesPaise(stats.avg)} · {stats.n} times
            </div>
          ) : null}
          {list.length === 0 ? (
            <div className="zl-rates-label">{t('screens.rates.nothingYet')}</div>
          ) : (
            list.map((e, i) => (
              <div className="zl-rates-row" key={`${e.no}-${i}`}>
                <span>{shortDate(e.date)}</span>
                <span className="zl-rates-what">
                  {e.who ? <b>{e.who} </b> : null}
                  {formatQty(e.qty)} {e.unit}
                  {e.kind === 'quote' ? ' · quoted' : ''} · {e.no}
                </span>
                <RateButton rate={e.rate} onUse={onUse} />
              </div>
            ))
          )}
        </div>
      ) : null}
    </div>
  );
}
