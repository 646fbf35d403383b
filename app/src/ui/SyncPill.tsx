import { IonButton } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useIdentity } from '../session/identity';
import type { SyncStatus } from '../sync/status';
import { timeAgo } from '@zelto/shared/format';
import { t, useT } from './lang';
import './ui.css';

export type SyncPillTone = 'bad' | 'wait' | 'plain' | 'off';

export interface SyncPillView {
  tone: SyncPillTone;
  text: string;
}

/** The pill's tone and text for a sync status; the first matching case wins. */
export function syncPillView(s: SyncStatus): SyncPillView {
  if (s.online) {
    if (s.failed > 0) return { tone: 'bad', text: t('sync.needAttention', { count: s.failed }) };
    if (s.pending > 0) return { tone: 'wait', text: t('sync.sending', { count: s.pending }) };
    if (s.running) return { tone: 'wait', text: t('sync.syncing') };
    return { tone: 'plain', text: t('sync.synced', { when: timeAgo(s.last) }) };
  }
  if (s.pending > 0) return { tone: 'off', text: t('sync.offlineToSend', { count: s.pending }) };
  return { tone: 'off', text: t('sync.offline') };
}

/** "Synced 3 min ago" goes stale while the screen stays open: look again now and then. */
const REFRESH_MS = 30000;

/** The sync state at the right of a list's title; a tap opens Settings. */
export function SyncPill() {
  const { sync } = useIdentity();
  useT();
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  const view = syncPillView(sync);
  return (
    <IonButton
      className={`zl-sync-pill zl-sync-${view.tone}`}
      data-tone={view.tone}
      size="small"
      fill="clear"
      routerLink="/t/more"
    >
      {view.text}
    </IonButton>
  );
}
