// The press's plan, chosen from the service's plans, with the day it runs till or none.
import { IonButton, IonInput, IonItem, IonLabel, IonList, IonSpinner, IonToggle } from '@ionic/react';
import type { ConsolePressAnswer } from '@zelto/shared/contract/console';
import { Sheet } from '../ui';
import { planPrice } from './consoleLogic';
import type { FormSheetProps } from './formSheet';
import './console.css';

/**
 * What the sheet edits. PressDetail holds it and fills it from the press each time the sheet is
 * opened.
 */
export interface PlanForm {
  /**
   * 0 matches no choice made, and keeps "Save plan" off.
   */
  planId: number;
  /**
   * The date field's text, year first, or '' for no date. It is kept when "Never ends" is switched
   * on, so switching that off again brings the date back.
   */
  validTill: string;
  /**
   * Wins over validTill: while it is on, PressDetail sends an empty expiry whatever date is still
   * held.
   */
  neverEnds: boolean;
}

export interface PlanSheetProps extends FormSheetProps<PlanForm> {
  plans: ConsolePressAnswer['plans'];
}

/**
 * Saving needs a plan and either a date or "Never ends": plan 3 with no date and the switch off is
 * refused, and turning the switch on is enough to allow it. Edits go out as functions of the
 * previous form, so each changes one field and keeps the others. The blocked flag turns the button
 * off during any write on the press, while saving shows the spinner for the plan's own write.
 */
export function PlanSheet({ isOpen, plans, form, onForm, blocked, saving, onSave, onClose }: PlanSheetProps) {
  return (
    <Sheet
      isOpen={isOpen}
      onClose={onClose}
      height={0.85}
      label="Plan"
      title="Plan"
      actions={
        <IonButton expand="block" disabled={blocked || form.planId === 0 || (!form.neverEnds && !form.validTill)} onClick={onSave}>
          {saving ? <IonSpinner name="crescent" aria-label="Saving" /> : 'Save plan'}
        </IonButton>
      }
    >
      <div className="zl-c-choices" role="radiogroup" aria-label="Plan">
        {plans.map((pl) => (
          <button
            key={pl.id}
            type="button"
            role="radio"
            aria-checked={form.planId === pl.id}
            className={`zl-c-choice${form.planId === pl.id ? ' zl-c-choice-on' : ''}`}
            onClick={() => onForm((f) => ({ ...f, planId: pl.id }))}
          >
            <b>{pl.name}</b> {planPrice(pl)}
            {form.planId === pl.id ? <span aria-hidden="true"> ✓</span> : null}
          </button>
        ))}
      </div>
      <IonList lines="none">
        <IonItem>
          <IonToggle checked={form.neverEnds} onIonChange={(e) => onForm((f) => ({ ...f, neverEnds: e.detail.checked }))}>
            <IonLabel>
              <h3>Never ends</h3>
              <p>Free / lifetime account</p>
            </IonLabel>
          </IonToggle>
        </IonItem>
        {!form.neverEnds ? (
          <IonItem>
            <IonInput label="Valid till" labelPlacement="stacked" type="date" value={form.validTill} onIonInput={(e) => onForm((f) => ({ ...f, validTill: String(e.detail.value ?? '') }))} />
          </IonItem>
        ) : null}
      </IonList>
    </Sheet>
  );
}
