import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import './ui.css';

export interface EmptyStateProps {
  /** An icon as Ionicons gives it (an SVG address). */
  icon?: string;
  title: string;
  sub?: ReactNode;
  /** Extra controls under the text, such as a button to add the first record. */
  children?: ReactNode;
}

/** Shown in place of an empty list. */
export function EmptyState({ icon, title, sub, children }: EmptyStateProps) {
  return (
    <div className="zl-empty">
      {icon ? <IonIcon className="zl-empty-icon" icon={icon} aria-hidden="true" /> : null}
      <h2 className="zl-empty-title">{title}</h2>
      {sub ? <p className="zl-empty-sub">{sub}</p> : null}
      {children ? <div className="zl-empty-extra">{children}</div> : null}
    </div>
  );
}

export interface PageTitleProps {
  title: string;
  sub?: ReactNode;
  /** A control at the right, such as the sync pill. */
  end?: ReactNode;
}

/** The large heading of a list screen. */
export function PageTitle({ title, sub, end }: PageTitleProps) {
  return (
    <div className="zl-page-title">
      <div className="zl-page-title-text">
        <h1>{title}</h1>
        {sub ? <p className="zl-page-title-sub">{sub}</p> : null}
      </div>
      {end ? <div className="zl-page-title-end">{end}</div> : null}
    </div>
  );
}
