// Sections of the order form: job pictures, the ready-by day or validity, and the totals.
import { IonButton, IonIcon } from '@ionic/react';
import { addOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { formatRupeesPaise } from '../../ui';
import { daysFromToday, maxJobPictures, type FormTotals } from './formLogic';

/**
 * Button label and the number of days from today that it stands for.
 */
const READY_BY: [string, number][] = [
  ['Today', 0],
  ['Tomorrow', 1],
  ['In 3 days', 3],
  ['In a week', 7],
];
const VALID_DAYS = [7, 15, 30];

/**
 * Shows the pictures held by the form and reports taps; it keeps no state of its own. The Add tile
 * goes away once the limit is reached, so onAdd is called only while there is room for at least
 * one more. The chooser is drawn here but built and opened by the caller.
 */
export function PicturesSection({
  pictures,
  onRemove,
  onAdd,
  chooser,
}: {
  /**
   * Each string is used directly as an image source, in the order in which the pictures were added
   * to the list.
   */
  pictures: readonly string[];
  /**
   * Gets the position in the list, not the picture, so the caller must remove from the same array
   * it passed in.
   */
  onRemove: (i: number) => void;
  onAdd: () => void;
  chooser: ReactElement;
}) {
  return (
    <>
      <h3 className="zl-form-head">
        Pictures <small className="zl-note">{`${pictures.length} / ${maxJobPictures}`}</small>
      </h3>
      <div className="zl-pictures">
        {pictures.map((p, i) => (
          <button key={i} type="button" className="zl-picture" aria-label={`Picture ${i + 1}: tap to remove`} onClick={() => onRemove(i)}>
            <img src={p} alt="" />
            <span>Tap to remove</span>
          </button>
        ))}
        {pictures.length < maxJobPictures ? (
          <button type="button" className="zl-picture zl-picture-add" onClick={onAdd}>
            <IonIcon icon={addOutline} aria-hidden="true" />
            <span>Add</span>
          </button>
        ) : null}
      </div>
      {chooser}
    </>
  );
}

/**
 * The number of days is kept, not a date; the form turns it into a day when it saves. A value
 * outside the three choices leaves every button unmarked.
 */
export function ValidForSection({ days, onDays }: { days: number; onDays: (d: number) => void }) {
  return (
    <>
      <h3 className="zl-form-head">Valid for</h3>
      <div className="zl-choices" role="group" aria-label="Valid for">
        {VALID_DAYS.map((d) => (
          <IonButton key={d} size="small" fill={days === d ? 'solid' : 'outline'} aria-pressed={days === d} onClick={() => onDays(d)}>
            {`${d} days`}
          </IonButton>
        ))}
      </div>
    </>
  );
}

/** Tapping an unmarked day sets it; tapping the marked one clears it. */
export function ReadyBySection({ due, onDue }: { due: string | null; onDue: (d: string | null) => void }) {
  return (
    <>
      <h3 className="zl-form-head">Ready by</h3>
      <div className="zl-choices" role="group" aria-label="Ready by">
        {READY_BY.map(([label, n]) => {
          // Worked out again at each render and compared by value with the stored day, so a null
          // due marks no button. The tap handler passes on this same value, which is why a day
          // just set shows as marked.
          const day = daysFromToday(n);
          const marked = due === day;
          return (
            <IonButton key={label} size="small" fill={marked ? 'solid' : 'outline'} aria-pressed={marked} onClick={() => onDue(marked ? null : day)}>
              {label}
            </IonButton>
          );
        })}
      </div>
    </>
  );
}

/**
 * Prints amounts already worked out by formTotals and adds up nothing itself. Discount and GST
 * rows are left out when zero; the discount arrives as a positive number and gets its minus sign
 * here.
 */
export function TotalsBlock({ totals }: { totals: FormTotals }) {
  return (
    <dl className="zl-totals" aria-label="Totals">
      <div>
        <dt>Items</dt>
        <dd>{formatRupeesPaise(totals.items)}</dd>
      </div>
      {totals.discount > 0 ? (
        <div>
          <dt>Discount</dt>
          <dd>− {formatRupeesPaise(totals.discount)}</dd>
        </div>
      ) : null}
      {totals.gst > 0 ? (
        <div>
          <dt>GST</dt>
          <dd>{formatRupeesPaise(totals.gst)}</dd>
        </div>
      ) : null}
      <div className="zl-total">
        <dt>Total</dt>
        <dd>{formatRupeesPaise(totals.total)}</dd>
      </div>
    </dl>
  );
}
