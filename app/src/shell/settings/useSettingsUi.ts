// The Settings flows' notices and dialogs, shown with Ionic's toast and alert.
import { useIonAlert } from '@ionic/react';
import { useNotice } from '../../ui/useNotice';
import { useMemo } from 'react';
import type { Dialog, DialogAnswer, SettingsUi, ToastTone } from './settingsUi';

const TONE_COLOUR: Record<ToastTone, string> = { success: 'success', warning: 'warning', danger: 'danger' };

export function useSettingsUi(): SettingsUi {
  const [presentAlert] = useIonAlert();
  const { show: presentToast } = useNotice();
  return useMemo<SettingsUi>(
    () => ({
      toast(message, duration, tone) {
        void presentToast({
          message,
          duration,
          position: 'bottom',
          ...(tone ? { color: TONE_COLOUR[tone] } : {}),
        });
      },
      ask(dialog: Dialog): Promise<DialogAnswer> {
        return new Promise<DialogAnswer>((resolve) => {
          let done = false;
          const finish = (a: DialogAnswer) => {
            if (done) return;
            done = true;
            resolve(a);
          };
          void presentAlert({
            header: dialog.header,
            ...(dialog.message ? { message: dialog.message } : {}),
            ...(dialog.choices
              ? {
                  inputs: dialog.choices.map((c) => ({
                    type: 'radio' as const,
                    label: c.label,
                    value: c.value,
                    checked: c.checked === true,
                  })),
                }
              : {}),
            buttons: dialog.buttons.map((b) => ({
              text: b.text,
              ...(b.role ? { role: b.role } : {}),
              handler: (data: unknown) => {
                finish({ button: b.value, ...(typeof data === 'string' ? { choice: data } : {}) });
              },
            })),
            onDidDismiss: () => finish({ button: undefined }),
          });
        });
      },
    }),
    [presentAlert, presentToast],
  );
}
