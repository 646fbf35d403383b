import { IonItem, IonLabel } from '@ionic/react';
import type { ReactNode } from 'react';
import type { PressSummary } from '@zelto/shared/contract/console';
import { Avatar, Chip } from '../ui';
import { consoleTone, pressAddress, shortAddress } from './consoleLogic';
import './console.css';

export interface PressRowProps {
  press: Pick<PressSummary, 'id' | 'name' | 'sub' | 'owner' | 'city' | 'tone' | 'state_label' | 'plan'>;
  /** A press's address with "{sub}" where its sub-domain goes, as the service answers it. */
  address: string;
  /** Shown on the right instead of the state chip and plan. */
  end?: ReactNode;
}

/** One press in a console list; a tap opens its screen. */
export function PressRow({ press, address, end }: PressRowProps) {
  const where = `${shortAddress(pressAddress(address, press.sub))} · ${press.owner || '—'}${press.city ? ` · ${press.city}` : ''}`;
  return (
    <IonItem button detail={false} routerLink={`/c/presses/${press.id}`} className="zl-press-row" data-testid="press-row">
      <div slot="start">
        <Avatar name={press.name} size={40} />
      </div>
      <IonLabel>
        <h3>{press.name}</h3>
        <p>{where}</p>
      </IonLabel>
      <div slot="end" className="zl-press-row-end">
        {end ?? (
          <>
            <Chip tone={consoleTone(press.tone)}>{press.state_label}</Chip>
            <small>{press.plan}</small>
          </>
        )}
      </div>
    </IonItem>
  );
}
