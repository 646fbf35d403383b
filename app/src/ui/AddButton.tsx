// The one button that adds a record to a list ("New", "Add customer"): a filled round
// button with a plus, at the end of the screen's header.
import { IonButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import './system.css';

export interface AddButtonProps {
  label: string;
  onClick: () => void;
}

export function AddButton({ label, onClick }: AddButtonProps) {
  return (
    <IonButton className="zl-add" fill="solid" shape="round" onClick={onClick}>
      <IonIcon icon={add} slot="start" aria-hidden="true" />
      {label}
    </IonButton>
  );
}
