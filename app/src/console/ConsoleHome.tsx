/*
 * Draws the console's landing screen from a single read of the presses endpoint: one answer feeds
 * the count tiles, the month's income and the attention list. Pulling down runs that read again,
 * and the two buttons lead to the new-press form and the full list. The tiles show once counts are
 * held, the spinner stands in for them only while the read is loading, and an error goes below
 * whatever data is already drawn.
 */
import { IonButton, IonContent, IonList, IonPage, IonRefresher, IonRefresherContent, IonSpinner, useIonRouter } from '@ionic/react';
import { addOutline } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { currentConsoleSession } from '../session/session';
import { EmptyState, PageTitle, formatRupees } from '../ui';
import { useConsoleLoader } from './consoleApi';
import { PressRow } from './PressRow';
import './console.css';

/** The console's first screen: the figures of all presses, and the presses that need attention. */
export function ConsoleHome() {
  const router = useIonRouter();
  const user = currentConsoleSession()?.user;
  // Anything but a string becomes '', and the title then has no "Logged in as" line.
  const name = typeof user?.name === 'string' ? user.name : '';
  const read = useConsoleLoader('/mapi/v1/sa/presses');
  const data = read.data;
  // Keeps the service's order and cuts at 30: with 40 presses whose tone is not 'ok', the last 10
  // are left to the full list. Before data arrives this is an empty array, which is why the
  // section below tests data first; otherwise "All presses are fine" would show during loading.
  const attention = (data?.presses ?? []).filter((p) => p.tone !== 'ok').slice(0, 30);
  // Taken from the service as they are, not counted from the presses here, so the cut at 30 does
  // not touch the tiles.
  const counts = data?.counts;
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void read.reload().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <PageTitle title="Zelto Console" sub={name ? `Logged in as ${name}` : undefined} />
        {counts ? (
          <div className="zl-c-figures" data-testid="console-figures">
            <div>
              <b>{counts.all}</b>
              <span>presses</span>
            </div>
            <div>
              <b>{counts.active}</b>
              <span>active</span>
            </div>
            <div>
              <b>{counts.ending}</b>
              <span>ending in 14 days</span>
            </div>
            <div>
              <b>{counts.ended}</b>
              <span>plan ended</span>
            </div>
            <div>
              <b>{counts.readonly + counts.suspended}</b>
              <span>read-only or suspended</span>
            </div>
            <div>
              <b>{formatRupees(data?.income_month ?? 0)}</b>
              <span>paid this month</span>
            </div>
          </div>
        ) : read.loading ? (
          <div className="zl-center-block">
            <IonSpinner name="crescent" aria-label="Loading" />
          </div>
        ) : null}
        <div className="zl-c-actions">
          <IonButton expand="block" onClick={() => router.push('/c/presses/new', 'forward')}>
            <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
            New press
          </IonButton>
          <IonButton expand="block" fill="outline" onClick={() => router.push('/c/presses', 'forward')}>
            Presses
          </IonButton>
        </div>
        {data ? (
          <>
            <h2 className="zl-c-section">Needs attention</h2>
            {attention.length === 0 ? (
              <EmptyState title="All presses are fine" sub="No plan ending soon, none read-only or suspended." />
            ) : (
              <IonList lines="full">
                {attention.map((p) => (
                  <PressRow key={p.id} press={p} address={data.address} />
                ))}
              </IonList>
            )}
          </>
        ) : null}
        {read.error ? <p className="zl-c-error">{read.error}</p> : null}
      </IonContent>
    </IonPage>
  );
}
