// "New lead": a sheet over the leads list, the call log or the share inbox. It keeps what
// was typed for as long as it exists; the name is the only field checked here.
import { IonButton, IonInput, IonSpinner, IonTextarea } from '@ionic/react';
import { useState } from 'react';
import { useServiceWrite } from '../net/useServiceWrite';
import { Sheet } from '../ui';
import { useT } from '../ui/lang';
import { ChipButton } from '../records/parts';
import { leadsApi } from './leadsApi';
import { followUpAt } from './leadLogic';
import type { FollowUpKey, LeadSource } from '@zelto/shared/leadTables';
import { followUpChoices, leadSourceWords } from './leadWords';

export interface NewLeadSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Gets the id from the service's answer, after the typed fields were cleared. Closing the sheet
   * is left to the parent.
   */
  onDone: (id: number) => void;
  /**
   * Only the first render reads this. A parent that wants another prefill to show must mount a new
   * sheet, for example by changing its React key.
   */
  prefill?: { name?: string; mobile?: string };
}

export function NewLeadSheet({ isOpen, onClose, onDone, prefill }: NewLeadSheetProps) {
  const t = useT();
  const write = useServiceWrite();
  // The prefill is taken once, when the form is made.
  const [name, setName] = useState(prefill?.name ?? '');
  const [mobile, setMobile] = useState(prefill?.mobile ?? '');
  const [company, setCompany] = useState('');
  const [need, setNeed] = useState('');
  // Kept as text and sent as typed. The input modes of this field and the mobile only suggest a
  // keyboard, so other characters can still arrive.
  const [value, setValue] = useState('');
  const [source, setSource] = useState<LeadSource>('phone');
  // '' is a real choice, "no follow-up", and not an unset state. The start value 'd1' means
  // tomorrow at 11:00.
  const [follow, setFollow] = useState<FollowUpKey | ''>('d1');
  const saving = write.busy !== '';

  // The follow-up time is worked out at the tap on save, not when the chip is chosen. With 't18'
  // picked at 17:50, saving at 17:55 sends today 18:00, but saving at 18:30 sends 20:30. No
  // follow-up sends an empty `next_at`.
  const save = () =>
    write.run(() => leadsApi.add({ name, mobile, company, need, est_amount: value, source, next_at: follow ? followUpAt(follow) : '' }), {
      fallback: t('leads.couldNotSave'),
      failure: 'inline',
      // The fields are emptied only here, with the answer in hand, so a failed save leaves the
      // typed text in place for another try. They go to '' and not back to the prefill, while
      // source and follow-up keep their last choice for the next lead.
      onDone: (a) => {
        setName('');
        setMobile('');
        setCompany('');
        setNeed('');
        setValue('');
        onDone(a.lead.id);
      },
    });

  // Ionic's input event may carry null or undefined. Turning both into '' keeps the state a
  // string, which `name.trim()` on the save button relies on.
  const text = (e: { detail: { value?: string | null } }) => String(e.detail.value ?? '');
  // The empty key is falsy, so `save` skips `followUpAt` for it, and the chips below need 'none'
  // as its React key.
  const followChoices: readonly { key: FollowUpKey | ''; label: string }[] = [{ key: '', label: t('leads.follow.none') }, ...followUpChoices()];

  return (
    <Sheet
      isOpen={isOpen}
      onClose={onClose}
      pullsUp
      label={t('leads.newLead')}
      actions={
        <IonButton expand="block" disabled={saving || name.trim() === ''} onClick={() => void save()}>
          {saving ? <IonSpinner name="dots" aria-label={t('leads.saving')} /> : t('leads.addLead')}
        </IonButton>
      }
    >
      <h2 className="zl-sheet-heading">{t('leads.newLead')}</h2>
      <IonInput aria-label={t('leads.name')} placeholder={t('leads.name')} value={name} onIonInput={(e) => setName(text(e))} />
      <IonInput aria-label={t('leads.mobile')} placeholder={t('leads.mobile')} inputmode="numeric" value={mobile} onIonInput={(e) => setMobile(text(e))} />
      <IonInput aria-label={t('leads.company')} placeholder={t('leads.company')} value={company} onIonInput={(e) => setCompany(text(e))} />
      <IonTextarea aria-label={t('leads.need')} placeholder={t('leads.needPlaceholder')} rows={2} value={need} onIonInput={(e) => setNeed(text(e))} />
      <IonInput aria-label={t('leads.value')} placeholder={t('leads.value')} inputmode="decimal" value={value} onIonInput={(e) => setValue(text(e))} />
      <div className="zl-lead-row-label">{t('leads.cameFrom')}</div>
      <div className="zl-chips" role="group" aria-label={t('leads.cameFrom')}>
        {leadSourceWords().map((s) => (
          <ChipButton key={s.key} on={source === s.key} label={s.label} onClick={() => setSource(s.key)} />
        ))}
      </div>
      <div className="zl-lead-row-label">{t('leads.followUpAsk')}</div>
      <div className="zl-chips" role="group" aria-label={t('leads.followUpAsk')}>
        {followChoices.map((f) => (
          <ChipButton key={f.key || 'none'} on={follow === f.key} label={f.label} onClick={() => setFollow(f.key)} />
        ))}
      </div>
      {write.error ? <p className="zl-record-err">{write.error}</p> : null}
    </Sheet>
  );
}
