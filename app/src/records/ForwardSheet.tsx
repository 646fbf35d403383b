// The sheet that hands one lead, call or complaint to a department, a person, or a person of
// a department, with a short note.
import { IonButton, IonIcon, IonSpinner, IonTextarea } from '@ionic/react';
import { sendOutline, star } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useServiceWrite } from '../net/useServiceWrite';
import { FORWARD_NOTE_MAX } from './forwardLimits';
import { Chip, Sheet } from '../ui';
import { loadDirectory, useDirectory } from './directory';
import { forwardApi, type ForwardType } from './forwardApi';
import { eligiblePeople, forwardTarget, forwardTitle, noOneLine, personSub } from './forwardLogic';
import { ChipButton } from './parts';
import './records.css';
import { useT } from '../ui/lang';

/**
 * The parent holds the open state; this component keeps none. After a successful forward `onDone`
 * is called first, then `onClose`; after a refusal neither is.
 */
export interface ForwardSheetProps {
  isOpen: boolean;
  onClose: () => void;
  type: ForwardType;
  id: number;
  /** Shown in the title after the item type. */
  name?: string;
  /** Given the answer's `to` after a forward. */
  onDone: (to: unknown) => void;
}

/**
 * The choice is two ids, and null means something different in each place: with `dept` 20 and
 * `user` null the whole department is sent, with `dept` null and `user` 2 just that person, and
 * with both null there is nothing to send. The list of people and the target are worked out from
 * these ids on each render, so they cannot drift apart from them.
 */
export function ForwardSheet({ isOpen, onClose, type, id, name, onDone }: ForwardSheetProps) {
  const t = useT();
  const dir = useDirectory();
  const write = useServiceWrite();
  const [dept, setDept] = useState<number | null>(null);
  const [user, setUser] = useState<number | null>(null);
  const [note, setNote] = useState('');
  // Disables the button while a forward is on its way, so a second tap cannot send it twice.
  const running = write.busy !== '';
  const wasOpen = useRef(false);

  // Each opening starts clean and refreshes the kept directory for the screens made later.
  useEffect(() => {
    // The ref holds the previous `isOpen`, so only the step from closed to open resets the form.
    // Clearing on opening rather than on closing also leaves the choices in view while the sheet
    // slides away.
    if (isOpen && !wasOpen.current) {
      setDept(null);
      setUser(null);
      setNote('');
      void loadDirectory(true);
    }
    // Set on closing as well; otherwise the next opening would look like the same one and keep the
    // old choices.
    wasOpen.current = isOpen;
  }, [isOpen]);

  // Empty while the directory loads, but the "no one" line does not show then, because the spinner
  // is drawn in place of the whole form.
  const people = dir ? eligiblePeople(dir, type, dept) : [];
  const target = forwardTarget(dept, user);

  async function send(): Promise<void> {
    if (!target) return;
    // The item, target and note are those of the render in which the button was tapped; edits made
    // while the request runs do not change it. A failure touches none of the choices, so the
    // person can correct them and send again.
    await write.run(() => forwardApi.forward({ type, id, dept: target.dept, user: target.user, note }), {
      fallback: t('records.forward.failed'),
      done: (a) => a.message,
      onDone: (a) => {
        // The parent gets the answer's target before it is asked to close the sheet.
        onDone(a.to);
        onClose();
      },
    });
  }

  // Until the directory is there, the sheet has its title and a spinner but no send button. Each
  // chip sets the department and clears the person together: a person picked under one department
  // may be missing from the next one's list, and would otherwise be sent without being visible.
  // The "whole department" row exists only with a department chosen and is pressed while `user` is
  // null.
  return (
    <Sheet
      isOpen={isOpen}
      onClose={onClose}
      pullsUp
      label={forwardTitle(type, name)}
      actions={
        dir ? (
          <IonButton expand="block" disabled={running || !target} onClick={() => void send()}>
            {running ? (
              <IonSpinner name="dots" aria-label={t('records.forward.sending')} />
            ) : (
              <>
                <IonIcon slot="start" icon={sendOutline} aria-hidden="true" />
                {t('records.forward.send')}
              </>
            )}
          </IonButton>
        ) : null
      }
    >
      <h2 className="zl-fwd-title">{forwardTitle(type, name)}</h2>
      {!dir ? (
        <div className="zl-center">
          <IonSpinner aria-label={t('records.loading')} />
        </div>
      ) : (
        <>
          <div className="zl-fwd-label">{t('records.forward.dept')}</div>
          <div className="zl-chips" role="group" aria-label={t('records.forward.dept')}>
            <ChipButton on={dept === null} label={t('records.forward.any')} onClick={() => { setDept(null); setUser(null); }} />
            {dir.depts.map((d) => (
              <ChipButton key={d.id} on={dept === d.id} label={d.name} onClick={() => { setDept(d.id); setUser(null); }} />
            ))}
          </div>
          <div className="zl-fwd-label">
            {t('records.forward.person')}
            {dept !== null ? <span className="zl-lead-sub">{t('records.forward.noneIsDept')}</span> : null}
          </div>
          <div className="zl-fwd-people" role="list" aria-label={t('records.forward.people')}>
            {dept !== null ? (
              <button type="button" role="listitem" className="zl-fwd-row" aria-pressed={user === null} onClick={() => setUser(null)}>
                <span>
                  {user === null ? <b>{t('records.forward.wholeDept')}</b> : t('records.forward.wholeDept')}
                  <span className="zl-lead-sub">{t('records.forward.wholeDeptSub')}</span>
                </span>
                {user === null ? <Chip tone="ok">✓</Chip> : null}
              </button>
            ) : null}
            {people.map((p) => {
              // One id is held, so choosing a row releases the one before. Tapping the chosen row
              // again keeps it; the "whole department" row or the "Any" chip clears it.
              const chosen = user === p.id;
              // Within a department its name is left off the line: "Designer" there, "Designer ·
              // Design" under "Any". An empty line is drawn as a no-break space so that the row
              // keeps its height.
              const sub = personSub(p, dept !== null);
              return (
                <button key={p.id} type="button" role="listitem" className="zl-fwd-row" aria-pressed={chosen} onClick={() => setUser(p.id)}>
                  <span>
                    <span>
                      {chosen ? <b>{p.name}</b> : p.name}
                      {p.head ? <IonIcon icon={star} color="warning" aria-label={t('records.forward.head')} className="zl-fwd-star" /> : null}
                    </span>
                    <span className="zl-lead-sub">{sub || '\u00a0'}</span>
                  </span>
                  {chosen ? <Chip tone="ok">✓</Chip> : null}
                </button>
              );
            })}
            {people.length === 0 ? <div className="zl-lead-sub zl-fwd-none">{noOneLine(dept !== null)}</div> : null}
          </div>
          <IonTextarea
            aria-label={t('records.forward.note')}
            rows={2}
            maxlength={FORWARD_NOTE_MAX}
            placeholder={t('records.forward.notePlaceholder')}
            value={note}
            onIonInput={(e) => setNote(String(e.detail.value ?? ''))}
          />
        </>
      )}
    </Sheet>
  );
}
