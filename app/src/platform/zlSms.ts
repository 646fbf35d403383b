// The app's own payment-SMS reader ("UPI SMS reader"): it reads the bank's payment
// messages on the phone so payments can be matched. Only the phone build has it.
import { registerPlugin } from '@capacitor/core';
import { UnavailableError, nativePluginPresent, onPhone, swappable } from './swap';

export interface SmsReaderStatus {
  /** The reader is switched on. */
  enabled: boolean;
  /** The permission to read SMS is held. */
  permission: boolean;
  /** That permission is blocked for good (only the phone settings can change it). */
  denied: boolean;
  /** Payment messages read and not yet sent to the service. */
  pending: number;
}

export interface ZLSmsServices {
  available(): boolean;
  status(): Promise<SmsReaderStatus>;
  setEnabled(options: { on: boolean }): Promise<SmsReaderStatus>;
  askPermission(): Promise<SmsReaderStatus>;
}

const unavailable = async (): Promise<never> => {
  throw new UnavailableError('ZLSms');
};

export const webZLSms = {
  available: () => false,
  status: unavailable,
  setEnabled: unavailable,
  askPermission: unavailable,
} satisfies ZLSmsServices;

type PluginShape = Omit<ZLSmsServices, 'available'>;

const plugin = registerPlugin<PluginShape>('ZLSms');

export const nativeZLSms = {
  available: () => nativePluginPresent('ZLSms'),
  status: () => plugin.status(),
  setEnabled: (o: { on: boolean }) => plugin.setEnabled(o),
  askPermission: () => plugin.askPermission(),
} satisfies ZLSmsServices;

const side = swappable<ZLSmsServices>(onPhone() ? nativeZLSms : webZLSms);

/** The payment-SMS reader in use. */
export const zlSms: ZLSmsServices = side.api;

export function setZLSmsImpl(next: ZLSmsServices): void {
  side.use(next);
}
