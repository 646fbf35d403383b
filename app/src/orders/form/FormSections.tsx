// Sections of the order form: job pictures, the ready-by day or validity, and the totals.
import { IonButton, IonIcon } from '@ionic/react';
import { addOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { formatRupeesPaise } from '../../ui';
import { daysFromToday, maxJobPictures, type FormTotals } from './formLogic';
import { t, useT } from '../../ui/lang';

/**
 * Each label is a function so that the text is looked up while rendering; a plain string would be
 * fixed in the language in force when the module loads. The number is the count of days after
 * today.
 */
const READY_BY: [() => string, number][] = [
  [() => t('form.today'), 0],
  [() => t('form.tomorrow'), 1],
  [() => t('form.in3'), 3],
  [() => t('form.inWeek'), 7],
];
const VALID_DAYS = [7, 15, 30];

/**
 * Holds no state: the parent owns the pictures and changes them through the callbacks. A tap on a
 * picture reports its index for removal, and the add button goes away once `maxJobPictures` is
 * reached. `chooser` is an element the parent supplies, placed after the grid.
 */
export function PicturesSection({
  pictures,
  onRemove,
  onAdd,
  chooser,
}: {
  pictures: readonly string[];
  onRemove: (i: number) => void;
  onAdd: () => void;
  chooser: ReactElement;
}) {
  const t = useT();
  return (
    <>
      <h3 className="zl-form-head">
        {t('form.pictures')} <small className="zl-note">{`${pictures.length} / ${maxJobPictures}`}</small>
      </h3>
      <div className="zl-pictures">
        {pictures.map((p, i) => (
          <button key={i} type="button" className="zl-picture" aria-label={t('form.pictureRemove', { n: i + 1 })} onClick={() => onRemove(i)}>
            <img src={p} alt="" />
            <span>{t('form.tapRemove')}</span>
          </button>
        ))}
        {pictures.length < maxJobPictures ? (
          <button type="button" className="zl-picture zl-picture-add" onClick={onAdd}>
            <IonIcon icon={addOutline} aria-hidden="true" />
            <span>{t('form.add')}</span>
          </button>
        ) : null}
      </div>
      {chooser}
    </>
  );
}

/**
 * A value outside 7, 15 and 30 leaves all the buttons unmarked. Tapping the marked one reports the
 * same number again, so a validity can't be cleared here.
 */
export function ValidForSection({ days, onDays }: { days: number; onDays: (d: number) => void }) {
  const t = useT();
  return (
    <>
      <h3 className="zl-form-head">{t('form.validFor')}</h3>
      <div className="zl-choices" role="group" aria-label={t('form.validFor')}>
        {VALID_DAYS.map((d) => (
          <IonButton key={d} size="small" fill={days === d ? 'solid' : 'outline'} aria-pressed={days === d} onClick={() => onDays(d)}>
            {t('form.days', { count: d })}
          </IonButton>
        ))}
      </div>
    </>
  );
}

/** Tapping an unmarked day sets it; tapping the marked one clears it. */
export function ReadyBySection({ due, onDue }: { due: string | null; onDue: (d: string | null) => void }) {
  const t = useT();
  return (
    <>
      <h3 className="zl-form-head">{t('form.readyBy')}</h3>
      <div className="zl-choices" role="group" aria-label={t('form.readyBy')}>
        {READY_BY.map(([label, n]) => {
          // `due` holds a day, not an offset, so the marks follow the calendar: a day set with
          // "tomorrow" is marked under "today" when the section renders the next day. A day that
          // matches none of the four offsets leaves them all unmarked.
          const day = daysFromToday(n);
          const marked = due === day;
          return (
            <IonButton key={n} size="small" fill={marked ? 'solid' : 'outline'} aria-pressed={marked} onClick={() => onDue(marked ? null : day)}>
              {label()}
            </IonButton>
          );
        })}
      </div>
    </>
  );
}

/**
 * Prints the figures as `totals` gives them and adds nothing up. Discount and GST rows are left
 * out at 0. The minus sign is part of the markup, so `totals.discount` has to be a positive
 * amount.
 */
export function TotalsBlock({ totals }: { totals: FormTotals }) {
  const t = useT();
  return (
    <dl className="zl-totals" aria-label={t('form.totals')}>
      <div>
        <dt>{t('form.items')}</dt>
        <dd>{formatRupeesPaise(totals.items)}</dd>
      </div>
      {totals.discount > 0 ? (
        <div>
          <dt>{t('form.discount')}</dt>
          <dd>− {formatRupeesPaise(totals.discount)}</dd>
        </div>
      ) : null}
      {totals.gst > 0 ? (
        <div>
          <dt>{t('form.gst')}</dt>
          <dd>{formatRupeesPaise(totals.gst)}</dd>
        </div>
      ) : null}
      <div className="zl-total">
        <dt>{t('form.total')}</dt>
        <dd>{formatRupeesPaise(totals.total)}</dd>
      </div>
    </dl>
  );
}
