// "Add it to": the kinds of record offered, the search, "New …" and the rows to choose from.
import { IonButton, IonIcon, IonInput, IonItem, IonLabel, IonList, IonSegment, IonSegmentButton, IonSpinner } from '@ionic/react';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import type { ShareTargetKind } from '../platform/shareIntake';
import { useT } from '../ui/lang';
import { kindInfo, newButtonText, type KindInfo, type TargetRow } from './shareLogic';

export interface TargetPickerProps {
  /**
   * One segment button is drawn per entry, in the order given. The caller moves `kind` to the
   * first entry when the current one is not among them.
   */
  offered: readonly KindInfo[];
  kind: ShareTargetKind;
  onKind: (kind: ShareTargetKind) => void;
  search: string;
  onSearch: (text: string) => void;
  /**
   * Already filtered by the caller: typing goes out through `onSearch`, and the narrowed rows come
   * back here on the next render.
   */
  onNew: () => void;
  /** The rows the search leaves. */
  rows: readonly TargetRow[];
  /**
   * May be a row that is not in `rows`, for instance after a further search hides it. Then no row
   * is ticked, yet it stays chosen in the caller.
   */
  chosen: TargetRow | null;
  onChoose: (row: TargetRow) => void;
  /** The kind's rows come from the service: its first answer is on its way, or the phone is offline. */
  loading: boolean;
  /**
   * Read when there are no rows and nothing is loading, to pick the message. Rows already at hand
   * stay listed and can be chosen while offline.
   */
  offline: boolean;
}

/**
 * Keeps no state of its own, so kind, search and choice change when the caller passes new props.
 * Loading is tested before emptiness; otherwise a list still on its way would read as having
 * nothing in it.
 */
export function TargetPicker(p: TargetPickerProps) {
  const t = useT();
  return (
    <section aria-label={t('share.addItTo')}>
      <h3 className="zl-share-heading">{t('share.addItTo')}</h3>
      <IonSegment value={p.kind} onIonChange={(e) => p.onKind(String(e.detail.value) as ShareTargetKind)}>
        {p.offered.map((k) => (
          <IonSegmentButton key={k.key} value={k.key}>
            <IonLabel>{k.label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <IonInput
        className="zl-share-search"
        aria-label={t('share.search')}
        placeholder={t('share.search')}
        value={p.search}
        onIonInput={(e) => p.onSearch(String(e.detail.value ?? ''))}
      />
      <IonButton fill="clear" size="small" onClick={p.onNew}>
        {newButtonText(kindInfo(p.kind))}
      </IonButton>
      {p.loading ? (
        <div className="zl-share-center">
          <IonSpinner name="crescent" aria-label={t('share.loading')} />
        </div>
      ) : p.rows.length === 0 ? (
        <p className="zl-share-muted">{p.offline ? t('app.needsInternet') : t('share.nothingHere')}</p>
      ) : (
        <IonList lines="full">
          {p.rows.map((r) => {
            const on = p.chosen?.id === r.id;
            return (
              <IonItem key={r.id} button detail={false} onClick={() => p.onChoose(r)} aria-current={on ? 'true' : undefined}>
                <IonIcon slot="start" icon={on ? checkmarkCircle : ellipseOutline} color={on ? 'primary' : 'medium'} aria-hidden="true" />
                <IonLabel>
                  <h3>{r.t}</h3>
                  {r.s ? <p>{r.s}</p> : null}
                </IonLabel>
              </IonItem>
            );
          })}
        </IonList>
      )}
    </section>
  );
}
