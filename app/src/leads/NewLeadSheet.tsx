// "New lead": a sheet over the leads list, the call log or the share inbox. It keeps what
// was typed for as long as it exists; the name is the only field checked here.
import { IonButton, IonInput, IonSpinner, IonTextarea } from '@ionic/react';
import { useState } from 'react';
import { onlineMessage } from '../net/useServiceRead';
import { Sheet } from '../ui';
import { leadsApi } from './leadsApi';
import { followUpAt } from './leadLogic';
import { followUpPresets, leadSources, type FollowUpKey, type LeadSource } from './leadTables';
import { ChipButton } from '../records/parts';

export interface NewLeadSheetProps {
  isOpen: boolean;
  onClose: () => void;
  onDone: (id: number) => void;
  prefill?: { name?: string; mobile?: string };
}

const followChoices: readonly { key: FollowUpKey | ''; label: string }[] = [{ key: '', label: 'None' }, ...followUpPresets];

export function NewLeadSheet({ isOpen, onClose, onDone, prefill }: NewLeadSheetProps) {
  // The prefill is taken once, when the form is made.
  const [name, setName] = useState(prefill?.name ?? '');
  const [mobile, setMobile] = useState(prefill?.mobile ?? '');
  const [company, setCompany] = useState('');
  const [need, setNeed] = useState('');
  const [value, setValue] = useState('');
  const [source, setSource] = useState<LeadSource>('phone');
  const [follow, setFollow] = useState<FollowUpKey | ''>('d1');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);

  async function save(): Promise<void> {
    setSaving(true);
    setError('');
    try {
      const a = await leadsApi.add({ name, mobile, company, need, est_amount: value, source, next_at: follow ? followUpAt(follow) : '' });
      setName('');
      setMobile('');
      setCompany('');
      setNeed('');
      setValue('');
      onDone(a.lead.id);
    } catch (e) {
      setError(onlineMessage(e, 'Could not save'));
    } finally {
      setSaving(false);
    }
  }

  const text = (e: { detail: { value?: string | null } }) => String(e.detail.value ?? '');

  return (
    <Sheet
      isOpen={isOpen}
      onClose={onClose}
      pullsUp
      label="New lead"
      actions={
        <IonButton expand="block" disabled={saving || name.trim() === ''} onClick={() => void save()}>
          {saving ? <IonSpinner name="dots" aria-label="Saving" /> : 'Add lead'}
        </IonButton>
      }
    >
      <h2 className="zl-sheet-heading">New lead</h2>
      <IonInput aria-label="Name *" placeholder="Name *" value={name} onIonInput={(e) => setName(text(e))} />
      <IonInput aria-label="Mobile" placeholder="Mobile" inputmode="numeric" value={mobile} onIonInput={(e) => setMobile(text(e))} />
      <IonInput aria-label="Firm / company (optional)" placeholder="Firm / company (optional)" value={company} onIonInput={(e) => setCompany(text(e))} />
      <IonTextarea
        aria-label="What they need"
        placeholder="What they need — e.g. 500 visiting cards, matte"
        rows={2}
        value={need}
        onIonInput={(e) => setNeed(text(e))}
      />
      <IonInput aria-label="Approx. value ₹ (optional)" placeholder="Approx. value ₹ (optional)" inputmode="decimal" value={value} onIonInput={(e) => setValue(text(e))} />
      <div className="zl-lead-row-label">Came from</div>
      <div className="zl-chips" role="group" aria-label="Came from">
        {leadSources.map((s) => (
          <ChipButton key={s.key} on={source === s.key} label={s.label} onClick={() => setSource(s.key)} />
        ))}
      </div>
      <div className="zl-lead-row-label">Follow up</div>
      <div className="zl-chips" role="group" aria-label="Follow up">
        {followChoices.map((f) => (
          <ChipButton key={f.key || 'none'} on={follow === f.key} label={f.label} onClick={() => setFollow(f.key)} />
        ))}
      </div>
      {error ? <p className="zl-record-err">{error}</p> : null}
    </Sheet>
  );
}
