// The sections of a press's page below its summary, each drawn from the press as the service
// sent it, with the taps handed to the screen: plan, add-ons, status, logins, payments to the
// service, private notes and the "Login as" history.
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonSpinner, IonTextarea, IonToggle } from '@ionic/react';
import { createOutline, eyeOutline } from 'ionicons/icons';
import type { ConsolePressLoginRow, ConsolePressAnswer } from '@zelto/shared/contract/console';
import { PLAN_EXTEND_MONTHS, type PlanExtendMonths } from '@zelto/shared/enums';
import { PRESS_STATUSES } from '@zelto/shared/enums';
import { Chip, formatRupees } from '../ui';
import { consoleAgoText, consoleDateText, pressAddOns, type AddOnKey } from './consoleLogic';
import { roleText, type PressStatus } from './usePressActions';
import './console.css';

/**
 * Taken from the service's answer type, so the sections follow the contract without a second
 * definition to keep in step.
 */
type Press = ConsolePressAnswer['press'];

/**
 * Keyed by status, so a new status must be given its word here before the code compiles.
 */
const STATUS_WORDS: Readonly<Record<PressStatus, string>> = { active: 'Active', readonly: 'Read-only', suspended: 'Suspended' };

/**
 * A tap on a "+n mo" chip only reports the number of months; the new end date shows once the
 * caller passes an updated press. While blocked, the chips are disabled but Change still works.
 */
export function PlanSection({ press: p, blocked, onChange, onExtend }: { press: Press; blocked: boolean; onChange: () => void; onExtend: (months: PlanExtendMonths) => void }) {
  // A price of 0 leaves the plan name alone, and an empty expiry reads "Never ends" instead of the
  // dash consoleDateText would give.
  return (
    <>
      <div className="zl-c-section-row">
        <h2 className="zl-c-section">Plan</h2>
        <IonButton size="small" fill="clear" onClick={onChange}>
          Change
        </IonButton>
      </div>
      <div className="zl-c-card" data-testid="plan-card">
        <b>
          {p.plan}
          {p.price > 0 ? ` · ${formatRupees(p.price)}/month` : ''}
        </b>
        <p>
          {p.expires ? `Valid till ${consoleDateText(p.expires)}` : 'Never ends'} · joined {consoleDateText(p.joined)}
        </p>
        <div className="zl-c-chips" role="group" aria-label="Add more time">
          <span className="zl-c-chips-label">Add more time</span>
          {PLAN_EXTEND_MONTHS.map((n) => (
            <button key={n} type="button" className="zl-c-chip" disabled={blocked} onClick={() => onExtend(n)}>
              +{n} mo
            </button>
          ))}
        </div>
      </div>
    </>
  );
}

export interface AddOnsSectionProps {
  press: Press;
  /**
   * Empty while nothing is being saved. Otherwise it says what is: a row shows its spinner when
   * this equals the add-on's display name, not its key, and the WhatsApp row also answers to
   * "addon". Renaming an add-on in pressAddOns therefore changes what callers must put here.
   */
  busy: string;
  /** Changed to put every switch back where the press has it. */
  nonce: number;
  /**
   * Receives the position the switch was just moved to, before the service has agreed to it.
   */
  onSwitch: (key: AddOnKey, name: string, on: boolean) => void;
}

/**
 * A toggle moves by itself when tapped, even if the save then fails and the press's value stays
 * the same. Its React key therefore holds both the value and the nonce: going from "gst-false-0"
 * to "gst-false-1" makes React build a new toggle, which starts from the press's value again.
 * Without the nonce, a refused switch would stay where the user left it.
 */
export function AddOnsSection({ press: p, busy, nonce, onSwitch }: AddOnsSectionProps) {
  // One save at a time: the row being saved swaps its toggle for a spinner, and the other toggles
  // are disabled until busy is empty. The linked chip appears only when the WhatsApp add-on is on,
  // since its connection state means nothing otherwise.
  return (
    <>
      <h2 className="zl-c-section">Add-ons</h2>
      <IonList lines="full">
        {pressAddOns.map((a) => (
          <IonItem key={a.key}>
            <IonLabel>
              <h3>
                {a.name} {a.key === 'wa' && p.wa ? <Chip tone={p.wa_status === 'connected' ? 'ok' : 'mut'}>{p.wa_status === 'connected' ? 'linked' : 'not linked'}</Chip> : null}
              </h3>
              <p>{a.description}</p>
            </IonLabel>
            {busy === a.name || (a.key === 'wa' && busy === 'addon') ? (
              <IonSpinner slot="end" name="crescent" aria-label="Saving" />
            ) : (
              <IonToggle
                key={`${a.key}-${String(p[a.key])}-${nonce}`}
                slot="end"
                aria-label={a.name}
                checked={p[a.key]}
                disabled={busy !== ''}
                onIonChange={(e) => onSwitch(a.key, a.name, e.detail.checked)}
              />
            )}
          </IonItem>
        ))}
      </IonList>
    </>
  );
}

/**
 * The highlighted choice follows the status prop, not the tap, so it moves only when the caller
 * passes a changed press. Tapping the current status still calls onStatus, so the caller has to
 * cope with an unchanged value.
 */
export function StatusSection({ status, blocked, onStatus }: { status: Press['status']; blocked: boolean; onStatus: (status: PressStatus) => void }) {
  return (
    <>
      <h2 className="zl-c-section">Status</h2>
      <div className="zl-c-choices" role="radiogroup" aria-label="Status">
        {PRESS_STATUSES.map((s) => (
          <button key={s} type="button" role="radio" aria-checked={status === s} disabled={blocked} className={`zl-c-choice${status === s ? ' zl-c-choice-on' : ''}`} onClick={() => onStatus(s)}>
            {STATUS_WORDS[s]}
          </button>
        ))}
      </div>
    </>
  );
}

/**
 * Hands the whole login row to the caller, so its options can be shown without looking it up
 * again. Logins that are off stay tappable, and one without a last login reads "last login never".
 */
export function LoginsSection({ users, onLogin }: { users: ConsolePressLoginRow[]; onLogin: (login: ConsolePressLoginRow) => void }) {
  return (
    <>
      <div className="zl-c-section-row">
        <h2 className="zl-c-section">Logins</h2>
        <small className="zl-c-hint">tap for options</small>
      </div>
      <IonList lines="full">
        {users.map((u) => (
          <IonItem key={u.id} button detail={false} onClick={() => onLogin(u)} data-testid="login-row">
            <IonLabel>
              <h3>{u.name}</h3>
              <p>
                {roleText(u.role)} · {u.mobile} · last login {consoleAgoText(u.last_login)}
              </p>
            </IonLabel>
            <Chip tone={u.active ? 'ok' : 'mut'}>{u.active ? 'On' : 'Off'}</Chip>
          </IonItem>
        ))}
      </IonList>
    </>
  );
}

/**
 * Cancelled payments stay in the list, dimmed and marked, so the history remains complete. The
 * extension part appears only when months were added, for example "3 mo → 31 Jul 2026"; a payment
 * with 0 months shows just its date and any reference.
 */
export function PaymentsSection({ pays, onRecord }: { pays: ConsolePressAnswer['pays']; onRecord: () => void }) {
  return (
    <>
      <div className="zl-c-section-row">
        <h2 className="zl-c-section">Payments to us</h2>
        <IonButton size="small" fill="clear" onClick={onRecord}>
          Record
        </IonButton>
      </div>
      {pays.length === 0 ? (
        <p className="zl-c-hint">No payment recorded.</p>
      ) : (
        <IonList lines="full">
          {pays.map((x) => (
            <IonItem key={x.id} className={x.cancelled ? 'zl-c-dim' : undefined}>
              <IonLabel>
                <h3>
                  {formatRupees(x.amount)} · {x.mode.toUpperCase()}
                </h3>
                <p>
                  {consoleDateText(x.on)}
                  {x.months ? ` · ${x.months} mo → ${consoleDateText(x.to)}` : ''}
                  {x.ref ? ` · ${x.ref}` : ''}
                  {x.cancelled ? ' · cancelled' : ''}
                </p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
    </>
  );
}

export interface NotesSectionProps {
  /**
   * The notes as the service last sent them, used both as the starting text and to tell whether
   * anything has changed.
   */
  saved: string;
  /** What is typed, null while it is what the service holds. */
  typed: string | null;
  /**
   * Disables only the save button; typing can go on while another write runs.
   */
  blocked: boolean;
  onType: (notes: string) => void;
  /**
   * Gets the text to save, which can be empty when the notes were cleared.
   */
  onSave: (notes: string) => void;
}

/**
 * null and "" mean different things for typed: null shows the saved notes, while "" is a real edit
 * that clears them. That is why the value uses ?? and not ||, which would bring the old notes back
 * as soon as the field was emptied. Save appears only while the text differs from the saved one,
 * so typing back to the original hides it again.
 */
export function NotesSection({ saved, typed, blocked, onType, onSave }: NotesSectionProps) {
  return (
    <>
      <h2 className="zl-c-section">Private notes</h2>
      <IonList lines="none" className="zl-c-form">
        <IonItem>
          <IonTextarea aria-label="Private notes" autoGrow placeholder="Only you see these (not the press)" value={typed ?? saved} onIonInput={(e) => onType(String(e.detail.value ?? ''))} />
        </IonItem>
      </IonList>
      {typed !== null && typed !== saved ? (
        <IonButton size="small" disabled={blocked} onClick={() => onSave(typed)}>
          Save notes
        </IonButton>
      ) : null}
    </>
  );
}

/**
 * A null change count is left out, while 0 is shown as "0 change(s)", so the test is against null
 * and not for truth. The app is recognised by how its user agent text begins, and whatever else is
 * there counts as web. A visit without an end carries the "open" chip.
 */
export function VisitsSection({ visits }: { visits: ConsolePressAnswer['imps'] }) {
  return (
    <>
      <h2 className="zl-c-section">“Login as” history</h2>
      {visits.length === 0 ? (
        <p className="zl-c-hint">Never opened.</p>
      ) : (
        <IonList lines="full">
          {visits.map((v) => (
            <IonItem key={v.id} data-testid="visit-row">
              <IonIcon slot="start" icon={v.mode === 'view' ? eyeOutline : createOutline} aria-label={v.mode === 'view' ? 'View-only' : 'Full'} />
              <IonLabel>
                <h3>
                  {v.user} · {consoleAgoText(v.at)}
                </h3>
                <p>
                  {v.reason}
                  {v.actions !== null ? ` · ${v.actions} change(s)` : ''}
                  {v.ua.startsWith('Zelto app') ? ' · app' : ' · web'}
                </p>
              </IonLabel>
              {!v.ended ? <Chip tone="warn">open</Chip> : null}
            </IonItem>
          ))}
        </IonList>
      )}
    </>
  );
}
