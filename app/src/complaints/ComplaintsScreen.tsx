// /t/complaints, "Complaints": the press's complaints by tab, searched on Enter, read from
// the service each time the screen comes into view; /t/complaints?new=1 opens the form.
import { useIonRouter } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useServiceRead } from '../net/useServiceRead';
import { Chip } from '../ui';
import { useNotice } from '../records/parts';
import { ListRow, ListShell, useListControls } from '../records/ListShell';
import { complaintsApi } from './complaintsApi';
import { complaintRowLine, dayPart } from './complaintLogic';
import { complaintStatusTone, complaintTabs, type ComplaintTab } from './complaintTables';
import { NewComplaintSheet } from './NewComplaintSheet';

export function ComplaintsScreen() {
  const router = useIonRouter();
  const location = useLocation();
  const notice = useNotice();
  const list = useListControls<ComplaintTab>('live');
  const [sheetOpen, setSheetOpen] = useState(false);

  const read = useServiceRead(list.key, () => complaintsApi.list(list.tab, list.typed.current, 0, list.scope));
  const rows = read.error ? [] : read.data?.complaints;
  const staff = read.data?.staff ?? [];

  const wantsNew = new URLSearchParams(location.search).get('new') === '1';
  useEffect(() => {
    if (wantsNew) setSheetOpen(true);
  }, [wantsNew]);

  return (
    <ListShell
      title="Complaints"
      onNew={() => setSheetOpen(true)}
      onReturn={() => {
        if (wantsNew) setSheetOpen(true);
      }}
      controls={list}
      searchPlaceholder="Number, customer or words"
      tabs={complaintTabs}
      read={read}
      rows={rows}
      listName="Complaints"
      empty={{ title: 'No complaints here', sub: 'When a customer complains about a job, add it so it is looked after.' }}
      row={(k) => {
        const tone = complaintStatusTone(k.status);
        return (
          <ListRow
            key={k.id}
            to={`/t/complaints/${k.id}`}
            avatar={k.customer}
            title={
              <>
                {k.customer}
                {k.urgent ? (
                  <span className="zl-lead-due" aria-label="Urgent">
                    {' '}
                    ⚠
                  </span>
                ) : null}
              </>
            }
            end={
              <>
                {tone ? <Chip tone={tone}>{k.status_label}</Chip> : <Chip className="zl-chip-plain">{k.status_label}</Chip>}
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
          setSheetOpen(false);
          notice('Complaint added', 1500, 'success');
          router.push(`/t/complaints/${id}`, 'forward');
        }}
      />
    </ListShell>
  );
}
