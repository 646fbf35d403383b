// A bottom sheet whose primary action never hides behind the on-screen keyboard. The
// action row is the sheet's footer, held at the foot of the part of the sheet that shows
// (the content scrolls above it at every height, rather than the sheet growing first);
// when the keyboard comes up and the page shrinks, the field being typed in is scrolled
// back into sight above that row.
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import './ui.css';
import { useT } from './lang';

/** Ionic's own signal that the keyboard opened or grew, on the phone and in the browser. */
const KEYBOARD_SHOWN = 'ionKeyboardDidShow';

export interface SheetProps {
  isOpen: boolean;
  /** Called once the sheet has gone (swiped down, Escape, the back button or closed). */
  onClose: () => void;
  onWillPresent?: () => void;
  /** The sheet's name for screen readers. */
  label: string;
  /** Share of the screen the sheet opens at. */
  height?: number;
  /** Whether it can be pulled up to the whole screen. */
  pullsUp?: boolean;
  /** A title above the content, with a button that closes the sheet; without it the content starts at once. */
  title?: ReactNode;
  /** The words of that button. */
  closeText?: string;
  /** The action row: the primary button, with any second one. */
  actions?: ReactNode;
  /** Classes of the scrolling content (default: padded). */
  contentClass?: string;
  className?: string;
  children: ReactNode;
}

export function Sheet({ isOpen, onClose, onWillPresent, label, height = 0.92, pullsUp = false, title, closeText, actions, contentClass = 'ion-padding', className, children }: SheetProps) {
  const t = useT();
  const close = closeText ?? t('common.close');
  const modal = useRef<HTMLIonModalElement>(null);

  useEffect(() => {
    if (!isOpen) return;
    const keepFocusedInSight = () => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && modal.current?.contains(focused)) focused.scrollIntoView({ block: 'nearest' });
    };
    window.addEventListener(KEYBOARD_SHOWN, keepFocusedInSight);
    return () => window.removeEventListener(KEYBOARD_SHOWN, keepFocusedInSight);
  }, [isOpen]);

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      onWillPresent={onWillPresent}
      onDidDismiss={onClose}
      initialBreakpoint={height}
      breakpoints={pullsUp ? [0, height, 1] : [0, height]}
      expandToScroll={false}
      aria-label={label}
      className={className ? `zl-sheet ${className}` : 'zl-sheet'}
    >
      {title !== undefined ? (
        <IonHeader>
          <IonToolbar>
            <IonTitle>{title}</IonTitle>
            <IonButtons slot="end">
              <IonButton onClick={onClose}>{close}</IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
      ) : null}
      <IonContent className={contentClass}>{children}</IonContent>
      {actions ? (
        <IonFooter className="zl-sheet-actions">
          <div>{actions}</div>
        </IonFooter>
      ) : null}
    </IonModal>
  );
}
