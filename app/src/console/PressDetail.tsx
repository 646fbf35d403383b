// One press as the console sees it, with every action on it: plan and added time,
// payments to the service, add-ons, status, logins, private notes and "Login as".
// The sections draw it (pressSections, PressSummary); the writes and their questions
// are usePressActions and useLoginAsVisit.
import { IonContent, IonPage, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { BackHeader } from './BackHeader';
import { useConsoleLoader } from './consoleApi';
import { LoginAsSheet } from './LoginAsSheet';
import { PlanSheet, type PlanForm } from './PlanSheet';
import { PressSummary } from './PressSummary';
import { AddOnsSection, LoginsSection, NotesSection, PaymentsSection, PlanSection, StatusSection, VisitsSection } from './pressSections';
import { EMPTY_PAYMENT, ServicePaymentSheet, paymentChange, type PayForm } from './ServicePaymentSheet';
import { useLoginAsVisit } from './useLoginAsVisit';
import { usePressActions, type PressPath } from './usePressActions';
import './console.css';

/**
 * Joins one read of the press with the hooks that change it, and keeps only what the screen itself
 * needs: which sheet is open and what is typed in it.
 */
export function PressDetail() {
  const { id = '' } = useParams();
  // Only an id made of digits gives a path, so other text from the route never reaches a request
  // address. Number also drops leading zeros: "007" asks for press 7.
  const path: PressPath | null = /^\d+$/.test(id) ? `/mapi/v1/sa/presses/${Number(id)}` : null;
  const read = useConsoleLoader(path);
  const data = read.data;
  // Gets the read's own setData, so an action can change the data that the sections draw from.
  const actions = usePressActions(path, data?.press, read.setData);
  const { busy } = actions.write;
  // Shares the write of the other actions, so opening a visit shows up in the same busy key, as
  // 'login_as', and blocks the rest of the page meanwhile.
  const visit = useLoginAsVisit(path, actions.write);

  // One value for both sheets, so the plan and the payment sheet can't be open together.
  const [sheet, setSheet] = useState<'plan' | 'payment' | null>(null);
  // Only a filler until openPlan puts the press's own values in, before the sheet opens.
  const [planForm, setPlanForm] = useState<PlanForm>({ planId: 0, validTill: '', neverEnds: false });
  const [payForm, setPayForm] = useState<PayForm>(EMPTY_PAYMENT);
  // null means there is no unsaved edit, which differs from '', a note that was typed empty.
  const [notes, setNotes] = useState<string | null>(null);
  // Bumped to put a switch back where the press has it (after "Keep on").
  const [switchNonce, setSwitchNonce] = useState(0);

  // Takes the whole page only while there is no data at all. When a later reload fails with data
  // still held, the page stays drawn and the error appears at its end.
  if (!data) {
    return (
      <IonPage>
        <BackHeader title="Press" />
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
  // The first active user with this role. If there is none, owner is undefined and the summary is
  // told that opening as the owner is not possible.
  const owner = data.users.find((u) => u.role === 'tenant_admin' && u.active);
  // Any running write blocks the plan, status and notes sections and both sheets; the busy key
  // itself decides which sheet shows the spinner.
  const anyBusy = busy !== '';

  const openPayment = () => {
    // Cleared on each opening, so figures from a payment that was given up don't turn up in the
    // next one.
    setPayForm(EMPTY_PAYMENT);
    setSheet('payment');
  };
  const openPlan = () => {
    // Starts from what the press has now. An expiry of '2030-01-31' opens with that date and the
    // switch off; an empty one opens with "Never ends" on.
    setPlanForm({ planId: p.plan_id, validTill: p.expires, neverEnds: !p.expires });
    setSheet('plan');
  };
  // A sheet closes only once the service took what it asked; on a failure it keeps what was typed.
  const savePlan = async () => {
    // A date left in the form is ignored while "Never ends" is on: the service gets '' for the
    // expiry.
    if (await actions.change({ do: 'plan', plan_id: planForm.planId, expires: planForm.neverEnds ? '' : planForm.validTill })) setSheet(null);
  };
  const savePayment = async () => {
    if (await actions.change(paymentChange(payForm))) setSheet(null);
  };
  const saveNotes = async (typed: string) => {
    // Dropping the typed text on success lets the section go back to the saved notes; after a
    // failure the text stays for another try.
    if (await actions.change({ do: 'notes', notes: typed })) setNotes(null);
  };

  return (
    <IonPage>
      <BackHeader title={p.name} />
      <IonContent className="ion-padding">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void read.reload().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <PressSummary data={data} canOpenAsOwner={!!owner} onOpenAsOwner={() => visit.choose(owner, true)} onPayment={openPayment} />
        <PlanSection press={p} blocked={anyBusy} onChange={openPlan} onExtend={actions.askExtend} />
        <AddOnsSection press={p} busy={busy} nonce={switchNonce} onSwitch={(key, name, on) => actions.setAddOn(key, name, on, () => setSwitchNonce((n) => n + 1))} />
        <StatusSection status={p.status} blocked={anyBusy} onStatus={actions.setStatus} />
        <LoginsSection users={data.users} onLogin={(u) => actions.loginOptions(u, (login) => visit.choose(login, false))} />
        <PaymentsSection pays={data.pays} onRecord={openPayment} />
        <NotesSection saved={p.notes} typed={notes} blocked={anyBusy} onType={setNotes} onSave={(typed) => void saveNotes(typed)} />
        <VisitsSection visits={data.imps} />
        {read.error ? <p className="zl-c-error">{read.error}</p> : null}

        <PlanSheet
          isOpen={sheet === 'plan'}
          plans={data.plans}
          form={planForm}
          onForm={setPlanForm}
          blocked={anyBusy}
          saving={busy === 'plan'}
          onSave={() => void savePlan()}
          onClose={() => setSheet(null)}
        />
        <ServicePaymentSheet
          isOpen={sheet === 'payment'}
          pressName={p.name}
          form={payForm}
          onForm={setPayForm}
          blocked={anyBusy}
          saving={busy === 'payment'}
          onSave={() => void savePayment()}
          onClose={() => setSheet(null)}
        />
        <LoginAsSheet
          pressName={p.name}
          target={visit.target}
          mode={visit.mode}
          reason={visit.reason}
          busy={busy === 'login_as'}
          onMode={visit.setMode}
          onReason={visit.setReason}
          onOpen={() => void visit.open()}
          onClose={visit.close}
        />
      </IonContent>
    </IonPage>
  );
}
