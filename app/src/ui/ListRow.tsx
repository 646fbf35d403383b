// The one row of a list: flat, full width, a badge at the start, the title and its lines,
// figures or a status at the end; a tap opens the record. Plain elements, so a long list
// stays cheap to draw. Rows go in a RowList.
import type { ReactNode } from 'react';
import './system.css';

export interface RowListProps {
  /** The list's name for screen readers. */
  label: string;
  children: ReactNode;
  className?: string;
}

export function RowList({ label, children, className }: RowListProps) {
  return (
    <ul className={`zl-rows${className ? ` ${className}` : ''}`} aria-label={label}>
      {children}
    </ul>
  );
}

export interface ListRowProps {
  onOpen: () => void;
  /** The badge (initials) at the start. */
  start?: ReactNode;
  title: ReactNode;
  /** The lines under the title. */
  children?: ReactNode;
  /** A status chip or a figure at the end. */
  end?: ReactNode;
  testId?: string;
}

export function ListRow({ onOpen, start, title, children, end, testId }: ListRowProps) {
  return (
    <li className="zl-rows-li">
      <button type="button" className="zl-row" onClick={onOpen} data-testid={testId}>
        {start ? <span className="zl-row-start">{start}</span> : null}
        <span className="zl-row-main">
          <span className="zl-row-title">{title}</span>
          {children}
        </span>
        {end ? <span className="zl-row-end">{end}</span> : null}
      </button>
    </li>
  );
}
