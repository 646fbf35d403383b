// One press as the console sees it, with every action on it: plan and added time,
// payments to the service, add-ons, status, logins, private notes and "Login as".
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { useNotice } from '../ui/useNotice';
import { useQueuedActionSheet, useQueuedAlert } from '../ui/useQueuedOverlay';
import { eyeOutline, createOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { consoleCall } from '../net/api';
import type { SaLoginRow, SaPressAction } from '../net/contract/sa';
import { onlineMessage } from '../net/useServiceRead';
import { outside } from '../platform/outside';
import { rootActions } from '../shell/rootActions';
import { Avatar, Chip, Sheet, formatRupees } from '../ui';
import { consoleAction, useConsoleLoader } from './consoleApi';
import {
  EXTEND_MONTHS,
  addMonthsQuestion,
  consoleAgoText,
  consoleDateText,
  consoleTone,
  extendFromText,
  lastLoginAsReason,
  pressAddOns,
  setLastLoginAsReason,
  whatsappLink,
  withLimit,
  type AddOnKey,
  pressAddress,
  shortAddress,
} from './consoleLogic';
import { LoginAsSheet, type LoginAsTarget } from './LoginAsSheet';
import './console.css';

const PAY_MODES = [
  ['upi', 'UPI'],
  ['bank', 'Bank'],
  ['cash', 'Cash'],
  ['card', 'Card'],
] as const;
const PAY_MONTHS = [0, 1, 3, 6, 12] as const;

type PaymentAction = Extract<SaPressAction, { do: 'payment' }>;
interface PayForm {
  amount: string;
  mode: PaymentAction['mode'];
  reference: string;
  months: PaymentAction['months'];
}
const STATUSES = [
  ['active', 'Active'],
  ['readonly', 'Read-only'],
  ['suspended', 'Suspended'],
] as const;

const roleText = (role: string) => (role === 'tenant_admin' ? 'Owner' : 'Staff');
const firstName = (name: string) => name.trim().split(/\s+/)[0] ?? name;

/** The amount typed, as a number; NaN when it is none. */
export function amountOf(text: string): number {
  const t = text.trim().replace(/,/g, '');
  return /^\d+(\.\d{0,2})?$/.test(t) ? Number(t) : NaN;
}

export function PressDetail() {
  const { id = '' } = useParams();
  const path = /^\d+$/.test(id) ? (`/mapi/v1/sa/presses/${Number(id)}` as const) : null;
  const read = useConsoleLoader(path);
  const data = read.data;
  const { show: presentToast } = useNotice();
  const presentAlert = useQueuedAlert();
  const presentSheet = useQueuedActionSheet();

  const [busy, setBusy] = useState('');
  const [sheet, setSheet] = useState<'plan' | 'payment' | null>(null);
  const [planForm, setPlanForm] = useState({ planId: 0, validTill: '', neverEnds: false });
  const [payForm, setPayForm] = useState<PayForm>({ amount: '', mode: 'upi', reference: '', months: 0 });
  const [notes, setNotes] = useState<string | null>(null);
  const [target, setTarget] = useState<LoginAsTarget | null>(null);
  const [mode, setMode] = useState<'full' | 'view'>('full');
  const [reason, setReason] = useState(() => lastLoginAsReason());
  // Bumped to put a switch back where the press has it (after "Keep on").
  const [switchNonce, setSwitchNonce] = useState(0);

  const toast = (message: string, duration: number, danger = false) =>
    void presentToast({ message, duration, position: 'bottom', ...(danger ? { color: 'danger' } : {}) });

  const pressAction = async (body: Exclude<SaPressAction, { do: 'login_as' }>, busyKey?: string): Promise<boolean> => {
    if (!path) return false;
    setBusy(busyKey ?? String(body.do));
    try {
      const answer = await consoleAction(path, body);
      read.setData(answer);
      if (answer.message) toast(answer.message, 1800);
      return true;
    } catch (e) {
      toast(onlineMessage(e, 'Could not save'), 2600, true);
      return false;
    } finally {
      setBusy('');
    }
  };

  const header = (title: string) => (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/c/presses" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );

  if (!data) {
    return (
      <IonPage>
        {header('Press')}
        <IonContent className="ion-padding">
          {read.loading ? (
            <div className="zl-center-block">
              <IonSpinner name="crescent" aria-label="Loading" />
            </div>
          ) : (
            <p className="zl-c-error">{read.error}</p>
          )}
        </IonContent>
      </IonPage>
    );
  }

  const p = data.press;
  const owner = data.users.find((u) => u.role === 'tenant_admin' && u.active);
  const anyBusy = busy !== '';

  const openLoginAs = (login: SaLoginRow | undefined, asOwner: boolean) => {
    if (!login) return;
    setMode('full');
    setTarget({ userId: asOwner ? 0 : login.id, name: login.name, role: login.role });
  };

  const startVisit = async () => {
    if (!target) return;
    const why = reason.trim();
    if (why.length < 4) {
      toast('Write why you are opening this press.', 2000);
      return;
    }
    setBusy('login_as');
    try {
      // Only the failure is shown here: a lost console login is found by the next console call.
      if (!path) return;
      const r = await consoleCall(path, { do: 'login_as', user_id: target.userId, mode, reason: why });
      setLastLoginAsReason(why);
      setTarget(null);
      await rootActions.startImp({ token: r.token, base: r.base, press: r.press, user: r.user, kind: 'imp', imp: r.imp });
    } catch (e) {
      toast(onlineMessage(e, 'Could not open the press'), 2600, true);
    } finally {
      setBusy('');
    }
  };

  const openPayment = () => {
    setPayForm({ amount: '', mode: 'upi', reference: '', months: 0 });
    setSheet('payment');
  };

  const askExtend = (n: (typeof EXTEND_MONTHS)[number]) =>
    void presentAlert({
      header: addMonthsQuestion(n),
      message: `Counted from ${extendFromText(p.expires)}.`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Add', handler: () => void pressAction({ do: 'extend', months: n }) },
      ],
    });

  const onAddOn = (key: AddOnKey, name: string, on: boolean) => {
    if (key === 'wa' && !on) {
      void presentAlert({
        header: 'Switch off Automatic WhatsApp?',
        message: 'Their linked WhatsApp is unlinked and messages waiting are dropped.',
        buttons: [
          { text: 'Keep on', role: 'cancel' },
          { text: 'Switch off', role: 'destructive', handler: () => void pressAction({ do: 'addon', key, on: false }, 'addon') },
        ],
        onDidDismiss: (e) => {
          if (e.detail.role !== 'destructive') setSwitchNonce((n) => n + 1);
        },
      });
      return;
    }
    void pressAction({ do: 'addon', key, on }, name).then(() => setSwitchNonce((n) => n + 1));
  };

  const onStatus = (status: 'active' | 'readonly' | 'suspended') => {
    if (status === p.status) return;
    if (status === 'active') {
      void pressAction({ do: 'status', status });
      return;
    }
    void presentAlert({
      header: status === 'suspended' ? 'Suspend this press?' : 'Make it read-only?',
      message: status === 'suspended' ? 'Nobody from the press can log in.' : 'They can look but not change anything.',
      inputs: [{ name: 'reason', type: 'text', placeholder: 'Reason (saved in the log)', attributes: { 'aria-label': 'Reason (saved in the log)' } }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Yes',
          role: 'destructive',
          handler: (values: { reason?: string }) => {
            const why = values.reason ?? '';
            if (why.trim().length < 3) {
              toast('Write a short reason.', 2000);
              return false;
            }
            void pressAction({ do: 'status', status, reason: why });
            return true;
          },
        },
      ],
    });
  };

  const askPassword = (u: SaLoginRow) =>
    void presentAlert({
      header: `New password for ${u.name}`,
      message: 'At least 8 characters. Tell them to change it after logging in.',
      inputs: [{ name: 'password', type: 'text', placeholder: 'New password', attributes: { 'aria-label': 'New password' } }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Set',
          handler: (values: { password?: string }) => {
            const pw = values.password ?? '';
            if (pw.length < 8) {
              toast('Use at least 8 characters.', 2000);
              return false;
            }
            void pressAction({ do: 'user_password', user_id: u.id, password: pw });
            return true;
          },
        },
      ],
    });

  const loginOptions = (u: SaLoginRow) =>
    void presentSheet({
      header: u.name,
      subHeader: `${roleText(u.role)} · ${u.mobile}`,
      buttons: [
        ...(u.active ? [{ text: `Open as ${firstName(u.name)}`, handler: () => openLoginAs(u, false) }] : []),
        { text: 'Set a new password', handler: () => askPassword(u) },
        u.active
          ? { text: 'Switch this login off', role: 'destructive', handler: () => void pressAction({ do: 'user_toggle', user_id: u.id }) }
          : { text: 'Switch this login on', handler: () => void pressAction({ do: 'user_toggle', user_id: u.id }) },
        { text: 'Cancel', role: 'cancel' },
      ],
    });

  const openPlan = () => {
    setPlanForm({ planId: p.plan_id, validTill: p.expires, neverEnds: !p.expires });
    setSheet('plan');
  };
  const savePlan = async () => {
    if (await pressAction({ do: 'plan', plan_id: planForm.planId, expires: planForm.neverEnds ? '' : planForm.validTill })) setSheet(null);
  };
  const amount = amountOf(payForm.amount);
  const savePayment = async () => {
    if (await pressAction({ do: 'payment', amount, mode: payForm.mode, reference: payForm.reference, months: payForm.months })) setSheet(null);
  };

  const shownNotes = notes ?? p.notes;

  return (
    <IonPage>
      {header(p.name)}
      <IonContent className="ion-padding">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void read.reload().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="zl-c-head">
          <Avatar name={p.name} size={52} />
          <div>
            <h2>{p.name}</h2>
            <p>
              {shortAddress(pressAddress(data.address, p.sub))} · {p.city || '—'}
            </p>
          </div>
          <Chip tone={consoleTone(p.tone)}>{p.state_label}</Chip>
        </div>
        <div className="zl-c-figures zl-c-figures-3">
          <div>
            <b>{p.plan}</b>
            <span>{p.price > 0 ? `${formatRupees(p.price)}/month` : 'free'}</span>
          </div>
          <div>
            <b>{p.expires ? consoleDateText(p.expires) : 'No end'}</b>
            <span>plan till</span>
          </div>
          <div>
            <b>{consoleAgoText(p.last_active)}</b>
            <span>last active</span>
          </div>
        </div>
        <div className="zl-c-quick">
          <IonButton size="small" disabled={!owner} onClick={() => openLoginAs(owner, true)}>
            Open as owner
          </IonButton>
          <IonButton size="small" fill="outline" disabled={!p.mobile} onClick={() => void outside.openOutside(`tel:${p.mobile}`)}>
            Call
          </IonButton>
          <IonButton size="small" fill="outline" disabled={!p.mobile} onClick={() => void outside.openOutside(whatsappLink(p.mobile))}>
            WhatsApp
          </IonButton>
          <IonButton size="small" fill="outline" onClick={openPayment}>
            Payment
          </IonButton>
        </div>

        <h2 className="zl-c-section">Usage</h2>
        <div className="zl-c-figures">
          <div>
            <b>{withLimit(data.use.customers, p.limits.customers)}</b>
            <span>customers</span>
          </div>
          <div>
            <b>{withLimit(data.use.orders_month, p.limits.orders_month)}</b>
            <span>orders this month</span>
          </div>
          <div>
            <b>{data.use.orders_all}</b>
            <span>orders in all</span>
          </div>
          <div>
            <b>{data.use.bills}</b>
            <span>bills</span>
          </div>
          <div>
            <b>{formatRupees(data.use.sales30)}</b>
            <span>booked · 30 days</span>
          </div>
          <div>
            <b>{data.use.wa30}</b>
            <span>WhatsApp · 30 days</span>
          </div>
        </div>

        <div className="zl-c-section-row">
          <h2 className="zl-c-section">Plan</h2>
          <IonButton size="small" fill="clear" onClick={openPlan}>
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
            {EXTEND_MONTHS.map((n) => (
              <button key={n} type="button" className="zl-c-chip" disabled={anyBusy} onClick={() => askExtend(n)}>
                +{n} mo
              </button>
            ))}
          </div>
        </div>

        <h2 className="zl-c-section">Add-ons</h2>
        <IonList lines="full">
          {pressAddOns.map((a) => (
            <IonItem key={a.key}>
              <IonLabel>
                <h3>
                  {a.name}{' '}
                  {a.key === 'wa' && p.wa ? <Chip tone={p.wa_status === 'connected' ? 'ok' : 'mut'}>{p.wa_status === 'connected' ? 'linked' : 'not linked'}</Chip> : null}
                </h3>
                <p>{a.description}</p>
              </IonLabel>
              {busy === a.name || (a.key === 'wa' && busy === 'addon') ? (
                <IonSpinner slot="end" name="crescent" aria-label="Saving" />
              ) : (
                <IonToggle
                  key={`${a.key}-${String(p[a.key])}-${switchNonce}`}
                  slot="end"
                  aria-label={a.name}
                  checked={p[a.key]}
                  disabled={anyBusy}
                  onIonChange={(e) => onAddOn(a.key, a.name, e.detail.checked)}
                />
              )}
            </IonItem>
          ))}
        </IonList>

        <h2 className="zl-c-section">Status</h2>
        <div className="zl-c-choices" role="radiogroup" aria-label="Status">
          {STATUSES.map(([s, label]) => (
            <button key={s} type="button" role="radio" aria-checked={p.status === s} disabled={anyBusy} className={`zl-c-choice${p.status === s ? ' zl-c-choice-on' : ''}`} onClick={() => onStatus(s)}>
              {label}
            </button>
          ))}
        </div>

        <div className="zl-c-section-row">
          <h2 className="zl-c-section">Logins</h2>
          <small className="zl-c-hint">tap for options</small>
        </div>
        <IonList lines="full">
          {data.users.map((u) => (
            <IonItem key={u.id} button detail={false} onClick={() => loginOptions(u)} data-testid="login-row">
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

        <div className="zl-c-section-row">
          <h2 className="zl-c-section">Payments to us</h2>
          <IonButton size="small" fill="clear" onClick={openPayment}>
            Record
          </IonButton>
        </div>
        {data.pays.length === 0 ? (
          <p className="zl-c-hint">No payment recorded.</p>
        ) : (
          <IonList lines="full">
            {data.pays.map((x) => (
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

        <h2 className="zl-c-section">Private notes</h2>
        <IonList lines="none" className="zl-c-form">
          <IonItem>
            <IonTextarea aria-label="Private notes" autoGrow placeholder="Only you see these (not the press)" value={shownNotes} onIonInput={(e) => setNotes(String(e.detail.value ?? ''))} />
          </IonItem>
        </IonList>
        {notes !== null && notes !== p.notes ? (
          <IonButton
            size="small"
            disabled={anyBusy}
            onClick={() =>
              void pressAction({ do: 'notes', notes }).then((done) => {
                if (done) setNotes(null);
              })
            }
          >
            Save notes
          </IonButton>
        ) : null}

        <h2 className="zl-c-section">“Login as” history</h2>
        {data.imps.length === 0 ? (
          <p className="zl-c-hint">Never opened.</p>
        ) : (
          <IonList lines="full">
            {data.imps.map((v) => (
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
        {read.error ? <p className="zl-c-error">{read.error}</p> : null}

        <Sheet
          isOpen={sheet === 'plan'}
          onClose={() => setSheet(null)}
          height={0.85}
          label="Plan"
          title="Plan"
          actions={
            <IonButton expand="block" disabled={anyBusy || planForm.planId === 0 || (!planForm.neverEnds && !planForm.validTill)} onClick={() => void savePlan()}>
              {busy === 'plan' ? <IonSpinner name="crescent" aria-label="Saving" /> : 'Save plan'}
            </IonButton>
          }
        >
          <div className="zl-c-choices" role="radiogroup" aria-label="Plan">
            {data.plans.map((pl) => (
              <button
                key={pl.id}
                type="button"
                role="radio"
                aria-checked={planForm.planId === pl.id}
                className={`zl-c-choice${planForm.planId === pl.id ? ' zl-c-choice-on' : ''}`}
                onClick={() => setPlanForm((f) => ({ ...f, planId: pl.id }))}
              >
                <b>{pl.name}</b> {pl.price > 0 ? `${formatRupees(pl.price)} a month` : 'free'}
                {planForm.planId === pl.id ? <span aria-hidden="true"> ✓</span> : null}
              </button>
            ))}
          </div>
          <IonList lines="none">
            <IonItem>
              <IonToggle checked={planForm.neverEnds} onIonChange={(e) => setPlanForm((f) => ({ ...f, neverEnds: e.detail.checked }))}>
                <IonLabel>
                  <h3>Never ends</h3>
                  <p>Free / lifetime account</p>
                </IonLabel>
              </IonToggle>
            </IonItem>
            {!planForm.neverEnds ? (
              <IonItem>
                <IonInput label="Valid till" labelPlacement="stacked" type="date" value={planForm.validTill} onIonInput={(e) => setPlanForm((f) => ({ ...f, validTill: String(e.detail.value ?? '') }))} />
              </IonItem>
            ) : null}
          </IonList>
        </Sheet>

        <Sheet
          isOpen={sheet === 'payment'}
          onClose={() => setSheet(null)}
          height={0.85}
          label="Payment"
          title={`Payment from ${p.name}`}
          actions={
            <IonButton expand="block" disabled={anyBusy || !(amount > 0)} onClick={() => void savePayment()}>
              {busy === 'payment' ? <IonSpinner name="crescent" aria-label="Saving" /> : amount > 0 ? `Save ${formatRupees(amount)}` : 'Save'}
            </IonButton>
          }
        >
          <IonList lines="none" className="zl-c-form">
            <IonItem>
              <IonInput label="Amount" labelPlacement="stacked" inputmode="decimal" value={payForm.amount} onIonInput={(e) => setPayForm((f) => ({ ...f, amount: String(e.detail.value ?? '') }))}>
                <span slot="start" className="zl-prefix">
                  ₹
                </span>
              </IonInput>
            </IonItem>
          </IonList>
          <h2 className="zl-c-section">Mode</h2>
          <div className="zl-c-chips" role="group" aria-label="Mode">
            {PAY_MODES.map(([m, label]) => (
              <button key={m} type="button" aria-pressed={payForm.mode === m} className={`zl-c-chip${payForm.mode === m ? ' zl-c-chip-on' : ''}`} onClick={() => setPayForm((f) => ({ ...f, mode: m }))}>
                {label}
              </button>
            ))}
          </div>
          <IonList lines="none" className="zl-c-form">
            <IonItem>
              <IonInput label="Reference (optional)" labelPlacement="stacked" placeholder="UTR / UPI ref" value={payForm.reference} onIonInput={(e) => setPayForm((f) => ({ ...f, reference: String(e.detail.value ?? '') }))} />
            </IonItem>
          </IonList>
          <h2 className="zl-c-section">Also extend the plan</h2>
          <div className="zl-c-chips" role="group" aria-label="Also extend the plan">
            {PAY_MONTHS.map((n) => (
              <button key={n} type="button" aria-pressed={payForm.months === n} className={`zl-c-chip${payForm.months === n ? ' zl-c-chip-on' : ''}`} onClick={() => setPayForm((f) => ({ ...f, months: n }))}>
                {n === 0 ? 'No' : `+${n} mo`}
              </button>
            ))}
          </div>
        </Sheet>

        <LoginAsSheet
          pressName={p.name}
          target={target}
          mode={mode}
          reason={reason}
          busy={busy === 'login_as'}
          onMode={setMode}
          onReason={setReason}
          onOpen={() => void startVisit()}
          onClose={() => setTarget(null)}
        />
      </IonContent>
    </IonPage>
  );
}
