// Short notices for the team screens. Ionic's toast hook shows nothing while its previous
// toast is still on screen, so a quick second change would go unannounced: the previous
// toast is closed first and the latest message always shows.
import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

export type Toast = (message: string, duration: number, color?: 'success' | 'danger') => void;

export function useToast(): Toast {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message, duration, color) => {
      void dismiss()
        .catch(() => undefined)
        .then(() => present({ message, duration, color, position: 'bottom' }));
    },
    [present, dismiss],
  );
}
