// One item line of the order form: its product button, and once it has a
// description, details, size, quantity, unit, rate, GST, earlier rates and amount.
import { IonButton, IonIcon, IonItem } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import { SIZE_UNITS, areaUnitOf, quantityOf, type LineItem } from '@zelto/shared/calc';
import { formatQty, formatRupeesPaise, typedRupees } from '../../ui';
import { RateHistory } from '../products/RateHistory';
import { FieldBox, NumberField } from './NumberField';
import { numberFieldText, readNumberField, readSizeField, type LineField, type LineProblems } from './formLogic';
import { useT } from '../../ui/lang';

/**
 * These only feed the unit input's datalist; any other text can be typed. The unit's wording
 * matters, because areaUnitOf reads it to decide whether the line shows size fields or a quantity
 * field.
 */
export const UNIT_SUGGESTIONS = ['pcs', 'sq ft', 'sq m', 'set', 'box', 'ream', 'sheet', 'copy', 'page', 'book', 'roll', 'job', 'kg', 'nos'];
/**
 * Percentages offered as buttons. A line whose `g` is not among them, say 3, shows no button as
 * pressed and keeps its rate until one is tapped.
 */
export const GST_CHOICES = [0, 5, 12, 18, 28];

/**
 * Writes a stored 0 as "0", unlike numberFieldText. A typed 0 does not get that far, because
 * readSizeField turns it into undefined, which shows as an empty field.
 */
const showSize = (v: number | undefined) => (v === undefined ? '' : String(v));
/**
 * An empty or unreadable text reads as 0. Clearing the box therefore stores 0, and NumberField
 * leaves the box empty because the empty text still reads as the stored value. Being defined
 * outside the component keeps its identity fixed, so NumberField's effect does not run again on
 * each render.
 */
const readQty = (t: string) => readNumberField(t);

export interface LineBlockProps {
  index: number;
  line: LineItem;
  /**
   * Handed in and only displayed; the area shown for a sized line is the one figure worked out
   * here.
   */
  amount: number;
  canRemove: boolean;
  /**
   * False hides the GST buttons but leaves `line.g` alone, so the line's rate is still there when
   * GST applies again.
   */
  gstApplies: boolean;
  customerId: number;
  /**
   * A change to the line, applied to the line as it is when the change lands: two changes
   * before the next draw (a unit picked, then pieces typed at once) both stay.
   */
  onChange: (change: (line: LineItem) => LineItem) => void;
  /** What the service's bounds would refuse on this line, shown next to each field. */
  problems?: LineProblems;
  onRemove: () => void;
  onPick: () => void;
  /**
   * Takes a rate chosen in RateHistory. The caller has to write it to the line; the rate box then
   * sees that its text no longer reads as `line.r` and rewrites itself.
   */
  onRate: (rate: number) => void;
}

/** A field's problem, next to it; nothing when there is none. */
function Problem({ problems, fields }: { problems: LineProblems; fields: readonly LineField[] }) {
  // The Set removes repeats: a width and a height both past the limit carry the same words, which
  // then appear once. The texts follow the order of `fields`, not the order in which the problems
  // were found.
  const texts = [...new Set(fields.map((f) => problems[f]).filter((t): t is string => Boolean(t)))];
  return texts.length ? (
    <p className="zl-field-problem" aria-live="polite">
      {texts.join(' ')}
    </p>
  ) : null;
}

/**
 * Holds no part of the line itself: what it shows comes from `line`, and edits leave through
 * onChange. The one exception is the raw text inside each NumberField. `problems` defaults to an
 * empty object so that Problem can look up fields without a check.
 */
export function LineBlock({ index, line, amount, canRemove, gstApplies, customerId, onChange, onRemove, onPick, onRate, problems = {} }: LineBlockProps) {
  // Worked out from the unit text on each render, so typing an area unit swaps the quantity field
  // for width, height and pieces straight away. Changing the unit touches only `u`: sizes already
  // entered stay on the line and show again if an area unit comes back.
  const area = areaUnitOf(line.u);
  const t = useT();
  // Hands over a function instead of a finished line, so the fields are merged into the line as it
  // is when the change is applied. A field passed as undefined means "remove it".
  const set = (fields: Partial<LineItem>) =>
    onChange((current) => {
      const next = { ...current, ...fields };
      // Spreading `{ w: undefined }` would leave a `w` key holding undefined. Deleting it makes an
      // emptied field the same as one never filled. Only the keys passed in this change are looked
      // at.
      for (const k of Object.keys(fields) as (keyof LineItem)[]) if (fields[k] === undefined) delete next[k];
      return next;
    });
  // Until there is a description, only the head with its pick button is drawn, plus any problem
  // with the description itself.
  const filled = line.d !== '';
  // Used only where `area` is set, so whatever is not 'sqft' can be labelled as square metres.
  const areaLabel = area === 'sqft' ? 'Sq ft' : 'Sq m';
  return (
    <div className="zl-line" data-testid={`line-${index}`}>
      <div className="zl-line-head">
        <IonButton fill="outline" className="zl-line-pick" onClick={onPick}>
          <span className="zl-line-desc">{filled ? line.d : index === 0 ? t('form.chooseProduct') : t('form.chooseAnother')}</span>
        </IonButton>
        {canRemove ? (
          <IonButton fill="clear" color="medium" aria-label={t('form.removeItem')} onClick={onRemove}>
            <IonIcon icon={closeCircleOutline} slot="icon-only" aria-hidden="true" />
          </IonButton>
        ) : null}
      </div>
      <Problem problems={problems} fields={['d']} />
      {filled ? (
        <div className="zl-line-body">
          <IonItem lines="none" className="zl-field">
            <input
              className="zl-native"
              aria-label={t('form.details')}
              placeholder={t('form.detailsHint')}
              value={line.s ?? ''}
              onChange={(e) => set({ s: e.target.value === '' ? undefined : e.target.value })}
            />
          </IonItem>
          <Problem problems={problems} fields={['s']} />
          {area ? (
            <div className="zl-line-row zl-line-size">
              <NumberField label={t('form.width')} value={line.w} show={showSize} read={readSizeField} onValue={(w) => set({ w })} />
              <NumberField label={t('form.height')} value={line.hh} show={showSize} read={readSizeField} onValue={(hh) => set({ hh })} />
              <FieldBox label={t('form.in')}>
                {({ id }) => (
                  <select id={id} className="zl-box-input" value={line.su || 'ft'} onChange={(e) => set({ su: e.target.value })}>
                    {SIZE_UNITS.map((u) => (
                      <option key={u} value={u}>
                        {u}
                      </option>
                    ))}
                  </select>
                )}
              </FieldBox>
              <NumberField
                label={t('form.pcs')}
                inputmode="numeric"
                placeholder="1"
                value={line.n}
                show={showSize}
                read={readSizeField}
                onValue={(n) => set({ n })}
              />
            </div>
          ) : null}
          {area ? <Problem problems={problems} fields={['w', 'hh', 'n']} /> : null}
          <div className="zl-line-row">
            {area ? (
              <FieldBox label={areaLabel}>
                {({ id }) => (
                  <output id={id} className="zl-box-input zl-box-out" aria-label={areaLabel}>
                    {formatQty(quantityOf(line))}
                  </output>
                )}
              </FieldBox>
            ) : (
              <NumberField label={t('form.qty')} value={line.q} show={numberFieldText} read={readQty} onValue={(q) => set({ q: q ?? 0 })} />
            )}
            <FieldBox label={t('form.unit')}>
              {({ id }) => <input id={id} className="zl-box-input" list="zl-unit-suggestions" value={line.u} onChange={(e) => set({ u: e.target.value })} />}
            </FieldBox>
          </div>
          {/* The rate has the line to itself: a rate of crores stays whole, with the figure written as money under it. */}
          <NumberField
            className="zl-line-rate"
            label={t('form.rate')}
            value={line.r}
            show={numberFieldText}
            read={readQty}
            hintOf={typedRupees}
            onValue={(r) => set({ r: r ?? 0 })}
          />
          <Problem problems={problems} fields={['q', 'u', 'r']} />
          {gstApplies ? (
            <div className="zl-gst" role="group" aria-label="GST %">
              <span className="zl-readonly-label">GST %</span>
              {GST_CHOICES.map((g) => (
                <IonButton
                  key={g}
                  size="small"
                  fill={line.g === g ? 'solid' : 'outline'}
                  aria-pressed={line.g === g}
                  onClick={() => set({ g })}
                >
                  {g}%
                </IonButton>
              ))}
            </div>
          ) : null}
          <RateHistory customerId={customerId} productId={line.pid} description={line.d} onUse={onRate} />
          <div className="zl-line-amount" aria-label={t('form.lineAmount')}>
            {formatRupeesPaise(amount)}
          </div>
          <Problem problems={problems} fields={['a']} />
        </div>
      ) : null}
    </div>
  );
}

/** The unit suggestions, placed once on the form. */
export function UnitSuggestions() {
  // The unit inputs refer to this list by its id, and an id must be unique on the page, so it
  // cannot be drawn inside each LineBlock.
  return (
    <datalist id="zl-unit-suggestions">
      {UNIT_SUGGESTIONS.map((u) => (
        <option key={u} value={u} />
      ))}
    </datalist>
  );
}
