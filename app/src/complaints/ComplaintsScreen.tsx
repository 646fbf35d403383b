// /t/complaints, "Complaints": the press's complaints by tab, searched on Enter, read from
// the service each time the screen comes into view; /t/complaints?new=1 opens the form.
import { useIonRouter } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useServiceRead } from '../net/useServiceRead';
import { Chip } from '../ui';
import { useT } from '../ui/lang';
import { useNotice } from '../ui/useNotice';
import { ListRow, ListShell, useListControls } from '../records/ListShell';
import { complaintsApi } from './complaintsApi';
import { complaintRowLine, complaintTabWords, dayPart, statusWord } from './complaintLogic';
import { complaintStatusTone, type ComplaintTab } from '@zelto/shared/complaintTables';
import { NewComplaintSheet } from './NewComplaintSheet';

/**
 * The controls in list decide what is read: their key, tab, typed text and scope feed the read,
 * and its answer fills both the rows and the staff choices of the new-complaint sheet. The sheet
 * is opened by the new button or by the address, and a saved complaint leads on to its own screen.
 */
export function ComplaintsScreen() {
  const t = useT();
  const router = useIonRouter();
  const location = useLocation();
  const notice = useNotice();
  const list = useListControls<ComplaintTab>('live');
  const [sheetOpen, setSheetOpen] = useState(false);

  // The search text is taken from a ref at the moment the loader runs. The 0 stands for no
  // customer filter, and complaintListPath then leaves the customer out of the address.
  const read = useServiceRead(list.key, () => complaintsApi.list(list.tab, list.typed.current, 0, list.scope));
  // After a failed read the list is empty even if older data is still held. Before the first
  // answer rows is undefined, which is different from an empty list.
  const rows = read.error ? [] : read.data?.complaints;
  // Staff come with the list's answer. Until then the array is empty and the sheet leaves out the
  // question of who looks into it.
  const staff = read.data?.staff ?? [];

  // Reduced to a boolean so that the effect below reacts only when the wish itself changes, not to
  // other parts of the query.
  const wantsNew = new URLSearchParams(location.search).get('new') === '1';
  // Only opens the sheet. When the user closes it, the address still says new=1 but wantsNew has
  // not changed, so the effect does not open it again.
  useEffect(() => {
    if (wantsNew) setSheetOpen(true);
  }, [wantsNew]);

  return (
    <ListShell
      title={t('complaints.title')}
      onNew={() => setSheetOpen(true)}
      onReturn={() => {
        // Coming back with the same address leaves wantsNew unchanged and the effect above silent,
        // so the sheet is opened from here.
        if (wantsNew) setSheetOpen(true);
      }}
      controls={list}
      searchPlaceholder={t('complaints.search')}
      tabs={complaintTabWords()}
      read={read}
      rows={rows}
      listName={t('complaints.title')}
      empty={{ title: t('complaints.empty'), sub: t('complaints.emptySub') }}
      row={(k) => {
        const tone = complaintStatusTone(k.status);
        const status = statusWord(k.status, k.status_label);
        return (
          <ListRow
            key={k.id}
            to={`/t/complaints/${k.id}`}
            avatar={k.customer}
            title={
              <>
                {k.customer}
                {k.urgent ? (
                  <span className="zl-lead-due" aria-label={t('complaints.urgent')}>
                    {' '}
                    ⚠
                  </span>
                ) : null}
              </>
            }
            end={
              <>
                {tone ? <Chip tone={tone}>{status}</Chip> : <Chip className="zl-chip-plain">{status}</Chip>}
                <span>{dayPart(k.created_at)}</span>
              </>
            }
          >
            <p>{complaintRowLine(k)}</p>
            {k.details ? <p>{k.details}</p> : null}
          </ListRow>
        );
      }}
    >
      <NewComplaintSheet
        isOpen={sheetOpen}
        staff={staff}
        onClose={() => setSheetOpen(false)}
        onDone={(id) => {
          // Closed before moving on: Ionic can keep this screen mounted beneath the next one, and
          // sheetOpen would then still be true on the way back.
          setSheetOpen(false);
          notice(t('complaints.added'), 1500, 'success');
          router.push(`/t/complaints/${id}`, 'forward');
        }}
      />
    </ListShell>
  );
}
