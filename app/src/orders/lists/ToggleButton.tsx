import { IonButton } from '@ionic/react';
import type { ComponentProps } from 'react';

type Props = Omit<ComponentProps<typeof IonButton>, 'fill'> & { pressed: boolean };

/**
 * A button that is one of a set (a filter, a mode, a stage), marked while chosen. Ionic
 * copies aria attributes to its inner button only once, so it is made afresh when its
 * state changes and screen readers always hear the current one.
 */
export function ToggleButton({ pressed, children, ...rest }: Props) {
  return (
    <IonButton key={pressed ? 'on' : 'off'} {...rest} fill={pressed ? 'solid' : 'outline'} aria-pressed={pressed ? 'true' : 'false'}>
      {children}
    </IonButton>
  );
}
