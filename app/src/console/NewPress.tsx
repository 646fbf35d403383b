// The new-press screen: the press, its web address (tested while typing), its owner's
// login, plan, plan length and add-ons; then the login to hand to the owner on WhatsApp.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { consoleCall } from '../net/api';
import type { ConsoleSubAnswer } from '@zelto/shared/contract/console';
import { useServiceRead } from '../net/useServiceRead';
import { useServiceWrite } from '../net/useServiceWrite';
import { consoleAction } from './consoleApi';
import {
  DEFAULT_PLAN_LENGTH,
  expiryDate,
  isOwnerMobile,
  makeOwnerPassword,
  makeSubdomain,
  mobileDigits,
  planLengths,
  addressAround,
} from './consoleLogic';
import { BackHeader } from './BackHeader';
import { NewPressPlan } from './NewPressPlan';
import { PressCreated, type Created } from './PressCreated';
import './console.css';

/**
 * How long, in milliseconds, the web address must rest before it is tested.
 */
export const SUB_TEST_MS = 350;

/** The text, once it has stayed the same for `ms`. */
function useSettled(text: string, ms: number): string {
  // Starts equal to the text, so the first render already counts as settled.
  const [settled, setSettled] = useState(text);
  useEffect(() => {
    // Each change clears the timer of the one before. Five keys typed 100 ms apart therefore give
    // one settled text, 350 ms after the last key, and the texts in between are never tested.
    const t = setTimeout(() => setSettled(text), ms);
    return () => clearTimeout(t);
  }, [text, ms]);
  return settled;
}


/**
 * Holds the whole form in state, and swaps to PressCreated once the service has made the press.
 * The press name also fills the web address and the password, each until that field is typed in by
 * hand.
 */
export function NewPress() {
  const write = useServiceWrite();
  const creating = write.busy !== '';
  const { error } = write;
  // The plan list and the sub-domain test ignore failures: no plan or no answer keeps "Create press" off.
  const plans = useServiceRead('plans', () => consoleCall('/mapi/v1/sa/presses?f=none'));
  // Comes in the same answer as the plans, and is empty until that answer is here.
  const address = plans.data?.address ?? '';
  const around = addressAround(address);

  const [name, setName] = useState('');
  const [sub, setSub] = useState('');
  // Once true, it stays true for the life of the form, so a later change of the press name no
  // longer rewrites the web address.
  const [subByHand, setSubByHand] = useState(false);
  const [owner, setOwner] = useState('');
  const [mobile, setMobile] = useState('');
  const [city, setCity] = useState('');
  const [stateName, setStateName] = useState('Haryana');
  // 0 stands for no plan picked yet and keeps "Create press" off.
  const [planId, setPlanId] = useState(0);
  const [length, setLength] = useState<string>(DEFAULT_PLAN_LENGTH);
  const [addOns, setAddOns] = useState({ gst: false, wa: false, pics: false });
  // The initializer function runs on the first render only, so a redraw does not make another
  // password.
  const [password, setPassword] = useState(() => makeOwnerPassword(''));
  const [passwordByHand, setPasswordByHand] = useState(false);
  const [showPassword, setShowPassword] = useState(true);
  const [created, setCreated] = useState<Created | null>(null);

  useEffect(() => {
    const first = plans.data?.plans[0];
    // Picks the first plan when the list arrives, but only while none is picked, so a newer copy
    // of the list leaves the user's choice alone. An empty list leaves the id at 0.
    if (first && planId === 0) setPlanId(first.id);
  }, [plans.data, planId]);

  // Every change supersedes the test before it: only the answer for the text that settled counts.
  const settledSub = useSettled(sub, SUB_TEST_MS);
  // The key is null while the field is empty or still changing; otherwise it names the exact text
  // under test, which ties an answer to the text it was asked for.
  const test = useServiceRead<ConsoleSubAnswer>(sub === '' || settledSub !== sub ? null : `sub:${settledSub}`, () =>
    consoleCall(`/mapi/v1/sa/sub?s=${encodeURIComponent(settledSub)}`),
  );
  // Counts only while the field still holds the tested text. With "ganesh" tested and "ganesh2"
  // now in the field, this is undefined, so the tick for the first cannot let the second through.
  const answer = sub !== '' && settledSub === sub ? test.data : undefined;
  // Covers the wait before the request as well as the request, so the spinner starts with the
  // first changed key.
  const testing = sub !== '' && (settledSub !== sub || test.loading);

  // Rewrites the derived fields on each key, which also sends the new web address through the
  // settling and testing above.
  const onName = (v: string) => {
    setName(v);
    if (!subByHand) setSub(makeSubdomain(v));
    if (!passwordByHand) setPassword(makeOwnerPassword(v));
  };

  // Waits for the tenth digit before complaining, so a number still being typed shows no error.
  const mobileBad = mobile.length === 10 && !isOwnerMobile(mobile);
  // The web address needs a definite "free" answer; while a test runs or after it failed, there is
  // none and the button stays off. Owner name and city are not asked for here and may go out
  // empty. The last test keeps a second tap from creating the press twice.
  const canCreate = name.trim().length >= 2 && answer?.free === true && isOwnerMobile(mobile) && password.length >= 8 && planId > 0 && !creating;

  const create = () => {
    // The state holds the label, so the days are looked up by it. A length without days, or a
    // label not in the list, gives null, and the body then carries expires as '', meaning the plan
    // never ends.
    const days = planLengths.find((l) => l.label === length)?.days ?? null;
    // Built from the values of the render in which the button was tapped. The add-on switches are
    // spread in, so their keys become field names of the request.
    const body = {
      business_name: name.trim(),
      subdomain: sub,
      owner_name: owner.trim(),
      owner_mobile: mobile,
      city: city.trim(),
      state: stateName.trim(),
      plan_id: planId,
      expires: days === null ? '' : expiryDate(days),
      ...addOns,
      password,
    };
    // A failure shows above the form, which keeps everything typed.
    return write.run(() => consoleAction('/mapi/v1/sa/presses', body), {
      key: 'create',
      fallback: 'Could not save',
      failure: 'inline',
      // Uses the same render's mobile and password as the request did. Edits made while the
      // service was working therefore cannot make the login handed over differ from the one that
      // was created.
      onDone: (r) => setCreated({ press: r.press, owner: body.owner_name, mobile, password }),
      done: (r) => r.message ?? 'Press created',
    });
  };

  // Below all the hooks, so their order stays the same when the form gives way to the result.
  if (created) return <PressCreated created={created} address={address} />;

  return (
    <IonPage>
      <BackHeader title="New press" />
      <IonContent className="ion-padding">
        {error ? (
          <p className="zl-c-error" role="alert">
            {error}
          </p>
        ) : null}
        <IonList lines="none" className="zl-c-form">
          <IonItem>
            <IonInput label="Press name" labelPlacement="stacked" autocapitalize="words" placeholder="e.g. Shree Ganesh Printers" value={name} onIonInput={(e) => onName(String(e.detail.value ?? ''))} />
          </IonItem>
          <IonItem>
            {around.before ? (
              <span slot="start" className="zl-c-sub-end">
                {around.before}
              </span>
            ) : null}
            <IonInput
              label="Web address"
              labelPlacement="stacked"
              autocapitalize="off"
              placeholder="e.g. shreeganesh"
              value={sub}
              onIonInput={(e) => {
                // Goes through the same makeSubdomain as the address derived from the name, so
                // both ways of filling the field follow one rule.
                const v = makeSubdomain(String(e.detail.value ?? ''));
                // Set even when the field is cleared, so an emptied address stays empty instead of
                // being filled again from the name.
                setSubByHand(true);
                setSub(v);
                // The field shows what the address can be, not what was typed.
                if (e.target.value !== v) e.target.value = v;
              }}
            />
            <span slot="end" className="zl-c-sub-end">
              {around.after}{' '}
              {testing ? (
                <IonSpinner name="dots" aria-label="Testing the address" />
              ) : answer ? (
                answer.free ? (
                  <IonIcon icon={checkmarkCircle} color="success" aria-label="Free" />
                ) : (
                  <IonIcon icon={alertCircle} color="danger" aria-label="Not free" />
                )
              ) : null}
            </span>
          </IonItem>
          {answer && !answer.free ? <p className="zl-c-field-error">{answer.why}</p> : null}
          <IonItem>
            <IonInput label="Owner name" labelPlacement="stacked" autocapitalize="words" placeholder="e.g. Ganesh Kumar" value={owner} onIonInput={(e) => setOwner(String(e.detail.value ?? ''))} />
          </IonItem>
          <IonItem>
            <IonInput
              label="Owner mobile (this is their login)"
              labelPlacement="stacked"
              inputmode="numeric"
              placeholder="e.g. 98765 43210"
              value={mobile}
              onIonInput={(e) => {
                // State keeps the cleaned digits, which are what the check, the request and the
                // hand-over screen all use.
                const v = mobileDigits(String(e.detail.value ?? ''));
                setMobile(v);
                // Writes to the field directly because React may have nothing to redraw: if the
                // cleaned text equals what state already holds, a rejected character would
                // otherwise stay visible.
                if (e.target.value !== v) e.target.value = v;
              }}
            >
              <span slot="start" className="zl-prefix">
                +91
              </span>
            </IonInput>
          </IonItem>
          {mobileBad ? <p className="zl-c-field-error">That does not look like a mobile number.</p> : null}
          <div className="zl-c-two">
            <IonItem>
              <IonInput label="City" labelPlacement="stacked" autocapitalize="words" placeholder="e.g. Ambala" value={city} onIonInput={(e) => setCity(String(e.detail.value ?? ''))} />
            </IonItem>
            <IonItem>
              <IonInput label="State" labelPlacement="stacked" autocapitalize="words" value={stateName} onIonInput={(e) => setStateName(String(e.detail.value ?? ''))} />
            </IonItem>
          </div>
        </IonList>

        <NewPressPlan
          plans={plans.data?.plans ?? []}
          planId={planId}
          onPlan={setPlanId}
          length={length}
          onLength={setLength}
          addOns={addOns}
          onAddOn={(key, on) => setAddOns((a) => ({ ...a, [key]: on }))}
        />
        <IonList lines="none" className="zl-c-form">
          <IonItem>
            <IonInput
              label="Owner’s password"
              labelPlacement="stacked"
              type={showPassword ? 'text' : 'password'}
              autocapitalize="off"
              value={password}
              onIonInput={(e) => {
                // Kept exactly as typed, without trimming, since this is the text sent and then
                // shown to the owner.
                setPassword(String(e.detail.value ?? ''));
                // From here on a change of the press name leaves the password alone; the "New
                // password" button can still replace it.
                setPasswordByHand(true);
              }}
            />
            <IonButtons slot="end">
              <IonButton onClick={() => setShowPassword((v) => !v)}>Show</IonButton>
              <IonButton onClick={() => setPassword(makeOwnerPassword(name))}>New password</IonButton>
            </IonButtons>
          </IonItem>
          {password.length >= 1 && password.length <= 7 ? <p className="zl-c-field-error">At least 8 characters.</p> : null}
        </IonList>
        <IonButton expand="block" disabled={!canCreate} onClick={() => void create()}>
          {creating ? <IonSpinner name="crescent" aria-label="Creating" /> : 'Create press'}
        </IonButton>
        <p className="zl-c-hint">Order stages are set up by themselves. The owner can also log in with an OTP on WhatsApp.</p>
      </IonContent>
    </IonPage>
  );
}
