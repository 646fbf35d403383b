// Press details at /t/press: the press's legal name, address, state and GSTIN for GST
// invoices, and the UPI id and payee name of its pay links. The owner changes them (online);
// staff see them. The phone keeps the last copy the service sent, so invoices and pay
// links are made offline.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonNote,
  IonPage,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { pressCall } from '../net/api';
import { useServiceWrite } from '../net/useServiceWrite';
import { useIdentity } from '../session/identity';
import { getMeta, setMeta } from '../store';
import { GST_STATES } from '@zelto/shared/calc/gstin';
import { cleanDetails, detailsProblems, type DetailsProblems } from './pressDetailsForm';
import { detailsOf, type PressDetails } from './pressDetails';
import { SignaturePicker } from './SignaturePicker';
import { t as tNow, useT } from '../ui/lang';
import './paid.css';

/** The fields, their labels and hints in the language now chosen. */
const fields = (): Array<{ key: keyof PressDetails; label: string; hint?: string }> => [
  { key: 'legal_name', label: tNow('paid.press.legalName'), hint: tNow('paid.press.legalNameHint') },
  { key: 'address', label: tNow('paid.press.address') },
  { key: 'state', label: tNow('paid.press.state') },
  { key: 'gstin', label: tNow('paid.press.gstin'), hint: tNow('paid.press.gstinHint') },
  { key: 'upi_id', label: tNow('paid.press.upiId'), hint: tNow('paid.press.upiIdHint') },
  { key: 'payee', label: tNow('paid.press.payee'), hint: tNow('paid.press.payeeHint') },
];

/**
 * Three pieces of state work together here: `held` is the copy that came with `me`, `form` is the
 * draft on screen, and `touched` says which of the two wins. While `touched` is false the draft
 * follows `held`; after the first edit it is left alone until a save succeeds.
 */
export function PressDetailsScreen() {
  const t = useT();
  const { me, sync } = useIdentity();
  // With no `me` or no user this is false, so the screen falls back to read-only.
  const owner = me?.user?.role === 'tenant_admin';
  const held = detailsOf(me);
  // `held` is only the starting value here; later changes to it reach the form through the effect
  // below.
  const [form, setForm] = useState<PressDetails>(held);
  const [touched, setTouched] = useState(false);
  const [problems, setProblems] = useState<DetailsProblems>({});
  const write = useServiceWrite();
  // An empty `busy` means no write is running, so any other value disables the save button.
  const saving = write.busy !== '';
  const { error } = write;

  // The service's copy fills the form until the owner starts typing.
  const heldKey = JSON.stringify(held);
  // The details are compared by their JSON text and not by object identity, so a re-render with a
  // new but equal object does not run this again. A changed copy that arrives during editing is
  // ignored, because it would wipe what the owner has typed.
  useEffect(() => {
    if (!touched) setForm(JSON.parse(heldKey) as PressDetails);
  }, [heldKey, touched]);

  // Marking the form as touched stops the effect above from overwriting the edit. The updater
  // builds on the latest form, so changes to two fields in quick succession both survive.
  const set = (key: keyof PressDetails, value: string) => {
    setTouched(true);
    setForm((f) => ({ ...f, [key]: value }));
  };

  // Cleans the draft, checks it, and calls the service only when no field has a problem. The
  // checks run on the cleaned copy, which is also the one sent, so what was checked is what is
  // saved. The old error is cleared first so that it does not stay on screen beside new field
  // messages.
  const save = async () => {
    write.setError('');
    const clean = cleanDetails(form);
    const found = detailsProblems(clean);
    // Set even when empty, which removes the marks left by an earlier failed attempt.
    setProblems(found);
    if (Object.keys(found).length > 0) return;
    await write.run(() => pressCall('/mapi/v1/press/details', clean), {
      fallback: t('paid.press.couldNotSave'),
      failure: 'inline',
      done: t('paid.press.saved'),
      // Updates the stored copy first and the form after it, both from the service's answer.
      onDone: async (answer) => {
        // The phone's copy of `me` takes the saved details at once; the next pull confirms them.
        const stored = await getMeta<Record<string, unknown> | null>('me', null);
        // With no stored record there is nothing to merge into, so this step is skipped and the
        // form still takes the answer. The spreads keep the other fields of `me` and of its press,
        // since only `details` is replaced.
        if (stored && typeof stored === 'object') {
          const press = (stored.press ?? {}) as Record<string, unknown>;
          await setMeta('me', { ...stored, press: { ...press, details: answer.details } });
        }
        // The form takes the details as the service returned them, not as they were typed.
        setForm(answer.details);
        // Clearing the flag makes the effect above run again and fill the form from `held`, which
        // is why the stored copy is written before this.
        setTouched(false);
      },
    });
  };

  // The state list saves the name, such as Maharashtra, and uses the code only as the React key. A
  // text field shows either its problem or its hint, never both, and hints appear for the owner
  // only.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/t/more" text="" aria-label={t('paid.press.back')} />
          </IonButtons>
          <IonTitle>{t('paid.press.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p className="zl-paid-note" style={{ paddingTop: 12 }}>
          {owner ? t('paid.press.ownerNote') : t('paid.press.staffNote')}
        </p>
        {error ? (
          <p role="alert" className="zl-paid-note zl-tone-due">
            {error}
          </p>
        ) : null}
        <IonList inset>
          {fields().map((f) => (
            <IonItem key={f.key} lines="full">
              {f.key === 'state' ? (
                <label className="zl-paid-select">
                  <span>{f.label}</span>
                  <select value={form.state} disabled={!owner} onChange={(e) => set('state', e.target.value)} aria-label={t('paid.press.state')}>
                    <option value="">{t('paid.press.chooseState')}</option>
                    {GST_STATES.map(([code, name]) => (
                      <option key={code} value={name}>
                        {name}
                      </option>
                    ))}
                  </select>
                </label>
              ) : f.key === 'address' ? (
                <IonTextarea
                  label={f.label}
                  labelPlacement="stacked"
                  autoGrow
                  rows={2}
                  readonly={!owner}
                  value={form.address}
                  maxlength={400}
                  onIonInput={(e) => set('address', String(e.detail.value ?? ''))}
                />
              ) : (
                <IonInput
                  label={f.label}
                  labelPlacement="stacked"
                  readonly={!owner}
                  value={form[f.key]}
                  helperText={problems[f.key] ? undefined : owner ? f.hint : undefined}
                  errorText={problems[f.key]}
                  className={problems[f.key] ? 'ion-invalid ion-touched' : undefined}
                  autocapitalize={f.key === 'gstin' ? 'characters' : 'off'}
                  inputmode={f.key === 'upi_id' ? 'email' : 'text'}
                  onIonInput={(e) => set(f.key, String(e.detail.value ?? ''))}
                />
              )}
              {f.key === 'state' && problems.state ? (
                <IonNote slot="helper" color="danger">
                  {problems.state}
                </IonNote>
              ) : null}
            </IonItem>
          ))}
        </IonList>
        {owner ? (
          <div className="ion-padding">
            <IonButton expand="block" disabled={saving} onClick={() => void save()}>
              {saving ? t('paid.press.saving') : t('paid.press.save')}
            </IonButton>
          </div>
        ) : null}
        <SignaturePicker token={held.sign} owner={owner} online={sync.online} />
      </IonContent>
    </IonPage>
  );
}
