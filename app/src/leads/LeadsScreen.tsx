// /t/leads, "Leads": the press's leads by tab, searched on Enter, read from the service each
// time the screen comes into view. Nothing about leads is kept on the phone.
import { IonButton, useIonRouter } from '@ionic/react';
import { useState } from 'react';
import { useServiceRead } from '../net/useServiceRead';
import { useIdentity } from '../session/identity';
import { Chip, dayTimeText, formatRupees } from '../ui';
import { useT } from '../ui/lang';
import { useNotice } from '../ui/useNotice';
import { ListRow, ListShell, useListControls } from '../records/ListShell';
import { leadsApi } from './leadsApi';
import { forwardText, hasValue, isDue, leadDisplayName, leadSecondLine, showsFollowUp } from './leadLogic';
import { leadStageTone, type LeadTab } from '@zelto/shared/leadTables';
import { leadTabWords, stageWord } from './leadWords';
import { NewLeadSheet } from './NewLeadSheet';

/**
 * Keeps only the sheet's open flag itself. Tab, scope and typed search live in `list`, the answer
 * in `read`, and ListShell is handed both, calling `row` to turn one lead into a ListRow.
 */
export function LeadsScreen() {
  const t = useT();
  const router = useIonRouter();
  const notice = useNotice();
  const { me } = useIdentity();
  const list = useListControls<LeadTab>('open');
  const [sheetOpen, setSheetOpen] = useState(false);

  // `typed` is a ref, so the search text is picked up when this function runs, not when the screen
  // renders; a reload sends whatever the ref holds at that moment.
  const read = useServiceRead(list.key, () => leadsApi.list(list.tab, list.typed.current, list.scope));
  // Undefined means no answer yet, an empty array means nothing to show. An error gives the empty
  // array even if earlier data is still held, so old rows don't stay under an error.
  const rows = read.error ? [] : read.data?.leads;

  // One clock reading for the whole render, so two rows with the same `next_at` can't disagree
  // about being due. It moves on only when the screen renders again.
  const now = new Date();

  return (
    <ListShell
      title={t('leads.title')}
      toolbar={
        me?.features?.calls ? (
          <IonButton fill="outline" shape="round" size="small" onClick={() => router.push('/t/calllog', 'forward')}>
            {t('leads.calls')}
          </IonButton>
        ) : null
      }
      onNew={() => setSheetOpen(true)}
      controls={list}
      searchPlaceholder={t('leads.search')}
      tabs={leadTabWords()}
      read={read}
      rows={rows}
      listName={t('leads.title')}
      empty={{ title: t('leads.empty'), sub: t('leads.emptySub') }}
      row={(l) => {
        const name = leadDisplayName(l);
        const fwd = forwardText(l);
        return (
          <ListRow
            key={l.id}
            to={`/t/leads/${l.id}`}
            avatar={name}
            title={name}
            end={
              <>
                <Chip tone={leadStageTone(l.stage)}>{stageWord(l.stage, l.stage_label)}</Chip>
                {hasValue(l) ? <span>{formatRupees(l.est_amount)}</span> : null}
              </>
            }
          >
            <p>{leadSecondLine(l)}</p>
            {fwd ? <p className="zl-lead-info">{fwd}</p> : null}
            {showsFollowUp(l) ? <p className={isDue(l.next_at, now) ? 'zl-lead-due' : 'zl-lead-sub'}>⏰ {dayTimeText(l.next_at)}</p> : null}
          </ListRow>
        );
      }}
    >
      <NewLeadSheet
        isOpen={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onDone={(id) => {
          // The sheet stays mounted and only its flag changes, so it has to be closed here before
          // the router moves on to the new lead.
          setSheetOpen(false);
          notice(t('leads.added'), 1500, 'success');
          router.push(`/t/leads/${id}`, 'forward');
        }}
      />
    </ListShell>
  );
}
