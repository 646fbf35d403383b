// The one header of a screen: a bar with back (when the screen is reached from another),
// the screen's title, an optional line under it, and its controls at the end (the sync
// pill, the add button). The title wraps to a second line rather than being cut, and the
// controls move under it when the phone is too narrow for both (a larger text size).
import { IonBackButton, IonHeader } from '@ionic/react';
import type { ReactNode } from 'react';
import { useT } from './lang';
import './system.css';

export interface ScreenHeaderProps {
  title: string;
  /** A short line under the title (a count, what the screen is for). */
  sub?: ReactNode;
  /** Where back goes when the screen was opened directly; no back button when unset. */
  back?: string;
  /** The controls at the bar's end. */
  end?: ReactNode;
}

export function ScreenHeader({ title, sub, back, end }: ScreenHeaderProps) {
  const t = useT();
  return (
    <IonHeader className="zl-head">
      <div className={`zl-head-bar${back ? ' zl-head-bar-back' : ''}`}>
        {back ? <IonBackButton className="zl-head-back" defaultHref={back} text="" aria-label={t('ui.back')} /> : null}
        <div className="zl-head-text">
          <h1 className="zl-head-title">{title}</h1>
          {sub ? <p className="zl-head-sub">{sub}</p> : null}
        </div>
        {end ? <div className="zl-head-end">{end}</div> : null}
      </div>
    </IonHeader>
  );
}
