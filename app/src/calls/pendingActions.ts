// What the pending-calls list does with one call: save it (with its team message and
// recording), snooze it, drop it as personal, or clear the whole list. Each ends by
// closing the open call and reading the queue again.
import { callPlugin } from './callPlugin';
import type { ServiceWrite } from '../net/useServiceWrite';
import type { PendingCall } from '../platform/zlCalls';
import { t } from '../ui/lang';
import { recordingToastText, savedToastText, snoozeToastText, teamErrorText } from './pendingLogic';
import type { CallForm } from './pendingLogic';
import { saveCall } from './saveCall';
import { handToWhatsApp } from './teamHandOff';

export type Tone = 'success' | 'danger' | 'warning';
export type Toast = (message: string, duration: number, color?: Tone) => void;

/** Sends a tagged call through the screen's write; once the service took it, its team message and recording follow. */
export async function saveEntry(c: PendingCall, f: CallForm, write: ServiceWrite, done: () => void): Promise<void> {
  const topic = f.topic;
  if (!topic) return;
  const saved: { answer?: Awaited<ReturnType<typeof saveCall>> } = {};
  const ok = await write.run(() => saveCall(c, { ...f, topic }), {
    fallback: t('calls.pending.couldNotSave'),
    onDone: async (answer) => {
      saved.answer = answer;
      const team = answer.team;
      if (team?.mode === 'phone' && team.text) await handToWhatsApp(team.to ?? [], team.text, 'send');
    },
    done: savedToastText,
  });
  const answer = saved.answer;
  if (!ok || !answer) return;
  const toast: Toast = write.notice;
  const teamError = teamErrorText(answer);
  if (teamError) toast(teamError, 3000);
  if (f.recording && answer.id) {
    callPlugin
      .sendRecording({ callId: answer.id, at: c.at, secs: c.secs, m: c.m, name: c.cname ?? '' })
      .then(
        (r) => toast(recordingToastText(r), r.ok ? 1800 : 4000, r.ok ? 'success' : 'warning'),
        () => toast(t('calls.pending.updateToRecord'), 2500),
      );
  }
  done();
}

export async function snoozeEntry(c: PendingCall, mins: number, toast: Toast, done: () => void): Promise<void> {
  try {
    await callPlugin.snooze(c.ref, mins);
  } catch {
    toast(t('calls.pending.updateToSnooze'), 2200);
    return;
  }
  done();
  toast(snoozeToastText(mins), 1800);
}

export async function dropPersonal(c: PendingCall, toast: Toast, done: () => void): Promise<void> {
  try {
    await callPlugin.remove(c.ref);
  } catch {
    return;
  }
  done();
  toast(t('calls.pending.removed'), 1500);
}

export function clearPending(toast: Toast, done: () => void): void {
  callPlugin.clearPending().then(
    () => {
      done();
      toast(t('calls.pending.cleared'), 1800);
    },
    () => toast(t('calls.pending.updateToClear'), 2500),
  );
}
