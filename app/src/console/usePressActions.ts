// What the console does to one press, each as one write: plan and added time, payments to
// the service, add-ons, status, a login's password and switch, private notes. Each answer is
// the press as it now stands, so the screen shows it without loading again. The questions
// some of them ask first (a reason, a new password, "switch off?") are asked here too.
import type { ConsolePressLoginRow, ConsolePressAction, ConsolePressAnswer } from '@zelto/shared/contract/console';
import type { PlanExtendMonths, PressStatus } from '@zelto/shared/enums';
import { useServiceWrite, type ServiceWrite } from '../net/useServiceWrite';
import { useQueuedActionSheet, useQueuedAlert } from '../ui/useQueuedOverlay';
import { consoleAction } from './consoleApi';
import { addMonthsQuestion, extendFromText, type AddOnKey } from './consoleLogic';

export type PressChange = Exclude<ConsolePressAction, { do: 'login_as' }>;
export type PressPath = `/mapi/v1/sa/presses/${number}`;
export type { PressStatus };

export const roleText = (role: string) => (role === 'tenant_admin' ? 'Owner' : 'Staff');
const firstName = (name: string) => name.trim().split(/\s+/)[0] ?? name;

export interface PressActions {
  write: ServiceWrite;
  /** Sends one change; true once the service took it. `key` names the spinner (default the change's kind). */
  change: (body: PressChange, key?: string) => Promise<boolean>;
  askExtend: (months: PlanExtendMonths) => void;
  /** A switch moved; `settle` puts the switch back where the press has it once the question or the write ends. */
  setAddOn: (key: AddOnKey, name: string, on: boolean, settle: () => void) => void;
  setStatus: (status: PressStatus) => void;
  /** The options of one login: open as them, a new password, switch on or off. */
  loginOptions: (login: ConsolePressLoginRow, openAs: (login: ConsolePressLoginRow) => void) => void;
}

export function usePressActions(path: PressPath | null, press: ConsolePressAnswer['press'] | undefined, show: (answer: ConsolePressAnswer) => void): PressActions {
  const write = useServiceWrite();
  const presentAlert = useQueuedAlert();
  const presentSheet = useQueuedActionSheet();
  const { notice } = write;

  const change = (body: PressChange, key?: string) =>
    path
      ? write.run(() => consoleAction(path, body), {
          key: key ?? body.do,
          fallback: 'Could not save',
          onDone: show,
          done: (answer) => answer.message,
        })
      : Promise.resolve(false);

  const askExtend = (months: PlanExtendMonths) =>
    void presentAlert({
      header: addMonthsQuestion(months),
      message: `Counted from ${extendFromText(press?.expires ?? '')}.`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Add', handler: () => void change({ do: 'extend', months }) },
      ],
    });

  const setAddOn = (key: AddOnKey, name: string, on: boolean, settle: () => void) => {
    if (key === 'wa' && !on) {
      void presentAlert({
        header: 'Switch off Automatic WhatsApp?',
        message: 'Their linked WhatsApp is unlinked and messages waiting are dropped.',
        buttons: [
          { text: 'Keep on', role: 'cancel' },
          { text: 'Switch off', role: 'destructive', handler: () => void change({ do: 'addon', key, on: false }, 'addon') },
        ],
        onDidDismiss: (e) => {
          if (e.detail.role !== 'destructive') settle();
        },
      });
      return;
    }
    void change({ do: 'addon', key, on }, name).then(settle);
  };

  const setStatus = (status: PressStatus) => {
    if (status === press?.status) return;
    if (status === 'active') {
      void change({ do: 'status', status });
      return;
    }
    void presentAlert({
      header: status === 'suspended' ? 'Suspend this press?' : 'Make it read-only?',
      message: status === 'suspended' ? 'Nobody from the press can log in.' : 'They can look but not change anything.',
      inputs: [{ name: 'reason', type: 'text', placeholder: 'Reason (saved in the log)', attributes: { 'aria-label': 'Reason (saved in the log)' } }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Yes',
          role: 'destructive',
          handler: (values: { reason?: string }) => {
            const why = values.reason ?? '';
            if (why.trim().length < 3) {
              notice('Write a short reason.', 2000);
              return false;
            }
            void change({ do: 'status', status, reason: why });
            return true;
          },
        },
      ],
    });
  };

  const askPassword = (u: ConsolePressLoginRow) =>
    void presentAlert({
      header: `New password for ${u.name}`,
      message: 'At least 8 characters. Tell them to change it after logging in.',
      inputs: [{ name: 'password', type: 'text', placeholder: 'New password', attributes: { 'aria-label': 'New password' } }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Set',
          handler: (values: { password?: string }) => {
            const pw = values.password ?? '';
            if (pw.length < 8) {
              notice('Use at least 8 characters.', 2000);
              return false;
            }
            void change({ do: 'user_password', user_id: u.id, password: pw });
            return true;
          },
        },
      ],
    });

  const loginOptions = (u: ConsolePressLoginRow, openAs: (login: ConsolePressLoginRow) => void) =>
    void presentSheet({
      header: u.name,
      subHeader: `${roleText(u.role)} · ${u.mobile}`,
      buttons: [
        ...(u.active ? [{ text: `Open as ${firstName(u.name)}`, handler: () => openAs(u) }] : []),
        { text: 'Set a new password', handler: () => askPassword(u) },
        u.active
          ? { text: 'Switch this login off', role: 'destructive', handler: () => void change({ do: 'user_toggle', user_id: u.id }) }
          : { text: 'Switch this login on', handler: () => void change({ do: 'user_toggle', user_id: u.id }) },
        { text: 'Cancel', role: 'cancel' },
      ],
    });

  return { write, change, askExtend, setAddOn, setStatus, loginOptions };
}
