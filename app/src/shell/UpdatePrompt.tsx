import { useIonAlert } from '@ionic/react';
import { useNotice } from '../ui/useNotice';
import { useCallback } from 'react';
import { phoneHooks, type UpdateOffer } from './phoneHooks';
import { t } from '../ui/lang';

/** The dialog's message for an offered APK. */
export function apkMessage(apk: NonNullable<UpdateOffer['apk']>): string {
  if (apk.required) return t('app.apkRequired');
  return typeof apk.mb === 'number' && Number.isFinite(apk.mb) && apk.mb > 0 ? t('app.apkBetterMb', { mb: apk.mb }) : t('app.apkBetter');
}

/**
 * The update prompt: runs the update check and offers what it found. Gives the routine
 * to run at start (`atStart` true) and when the app becomes active.
 */
export function useUpdatePrompt(): (atStart: boolean) => void {
  const [presentAlert] = useIonAlert();
  const notice = useNotice();

  return useCallback(
    (atStart: boolean) => {
      // On resume the check runs again only when the last one began more than 4 hours ago.
      if (!atStart && !phoneHooks().updateCheckDue()) return;
      void (async () => {
        let offer: UpdateOffer | null;
        try {
          offer = await phoneHooks().checkForUpdate();
        } catch {
          return;
        }
        const apk = offer?.apk;
        if (apk) {
          const install = {
            text: t('app.update'),
            handler: () => {
              void Promise.resolve(apk.install()).catch(() => undefined);
              // A required update stays on screen until it is installed.
              return !apk.required;
            },
          };
          await presentAlert({
            header: t('app.newApp'),
            message: apkMessage(apk),
            backdropDismiss: !apk.required,
            buttons: apk.required ? [install] : [{ text: t('app.later'), role: 'cancel' }, install],
          });
        } else if (offer?.bundleReady) {
          notice(t('app.bundleReady'), 3500, undefined, 'top');
        }
      })();
    },
    [presentAlert, notice],
  );
}
