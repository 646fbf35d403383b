// "Share to team (details + link)": the service writes the item's text with a work link,
// and the phone's share sheet passes it on through any messenger.
import { IonButton } from '@ionic/react';
import { onlineMessage } from '../net/useServiceRead';
import { outside } from '../platform/outside';
import { forwardApi, type WorkLinkKind } from './forwardApi';
import { useNotice } from '../ui/useNotice';
import { t, useT } from '../ui/lang';

/** Asks for the text and shares it; gives the message to show, or '' (a cancel, or none). */
export async function shareWorkLink(kind: WorkLinkKind, id: number): Promise<string> {
  let text: string;
  try {
    text = (await forwardApi.workLink(kind, id)).text;
  } catch (e) {
    // The link is made by the service: offline nothing is kept for later.
    return onlineMessage(e, t('records.noLink'));
  }
  try {
    await outside.share({ text, dialogTitle: t('records.shareDialog') });
    return '';
  } catch (e) {
    const m = e instanceof Error ? e.message : '';
    return m && !/cancel/i.test(m) ? m : '';
  }
}

export function ShareToTeamButton({ kind, id }: { kind: WorkLinkKind; id: number }) {
  const tr = useT();
  const notice = useNotice();
  return (
    <IonButton
      expand="block"
      fill="outline"
      className="ion-margin-horizontal"
      onClick={() =>
        void shareWorkLink(kind, id).then((m) => {
          if (m) notice(m, 2500, 'danger');
        })
      }
    >
      {tr('records.shareToTeam')}
    </IonButton>
  );
}
