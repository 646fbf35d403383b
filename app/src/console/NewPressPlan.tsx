// A new press's plan, how long it runs, and the add-ons it starts with.
import { IonItem, IonList, IonToggle } from '@ionic/react';
import type { ConsolePlan } from '@zelto/shared/contract/console';
import { planLengths, planPrice } from './consoleLogic';
import './console.css';

/**
 * These keys are also the keys of the add-on state in NewPress, which spreads them into the create
 * request. Renaming one here changes a field name the service receives.
 */
export type StartAddOn = 'gst' | 'wa' | 'pics';
/**
 * The order here is the order of the switches on the screen.
 */
const START_ADD_ONS: Array<[StartAddOn, string]> = [
  ['gst', 'GST billing'],
  ['wa', 'Automatic WhatsApp'],
  ['pics', 'Job pictures'],
];

/**
 * The component keeps no state of its own: NewPress owns the values, and each tap only reports the
 * new one through a callback.
 */
export interface NewPressPlanProps {
  plans: ConsolePlan[];
  planId: number;
  onPlan: (id: number) => void;
  /**
   * The label of a planLengths entry, not a number of days. NewPress finds the days by this label,
   * so two entries must not share one.
   */
  length: string;
  onLength: (label: string) => void;
  addOns: Record<StartAddOn, boolean>;
  onAddOn: (key: StartAddOn, on: boolean) => void;
}

/**
 * The plans may be an empty array while the list is still loading; the plan group is then empty,
 * and the length chips and switches work all the same.
 */
export function NewPressPlan({ plans, planId, onPlan, length, onLength, addOns, onAddOn }: NewPressPlanProps) {
  return (
    <>
      <h2 className="zl-c-section">Plan</h2>
      <div className="zl-c-choices" role="radiogroup" aria-label="Plan">
        {plans.map((p) => (
          <button key={p.id} type="button" role="radio" aria-checked={planId === p.id} className={`zl-c-choice${planId === p.id ? ' zl-c-choice-on' : ''}`} onClick={() => onPlan(p.id)}>
            {[p.name, planPrice(p)].filter(Boolean).join(' · ')}
            {planId === p.id ? <span aria-hidden="true"> ✓</span> : null}
          </button>
        ))}
      </div>
      <h2 className="zl-c-section">Plan valid for</h2>
      <div className="zl-c-chips" role="group" aria-label="Plan valid for">
        {planLengths.map((l) => (
          <button key={l.label} type="button" aria-pressed={length === l.label} className={`zl-c-chip${length === l.label ? ' zl-c-chip-on' : ''}`} onClick={() => onLength(l.label)}>
            {l.label}
          </button>
        ))}
      </div>
      <h2 className="zl-c-section">Add-ons</h2>
      <IonList lines="none">
        {START_ADD_ONS.map(([key, label]) => (
          <IonItem key={key}>
            <IonToggle checked={addOns[key]} onIonChange={(e) => onAddOn(key, e.detail.checked)}>
              {label}
            </IonToggle>
          </IonItem>
        ))}
      </IonList>
    </>
  );
}
