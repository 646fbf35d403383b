// One interface for every push service a notice can leave by. A channel answers what
// happened to one message for one registration; the sender decides what follows.

export interface PushMessage {
  /** The notice's id: also the push service's collapse key, so a message sent again after a
   * crash between sending and recording replaces the first instead of doubling it. */
  id: number;
  kind: string;
  title: string;
  body: string;
  url: string;
}

export type SendOutcome =
  | { ok: true }
  /** The push service says the registration no longer exists: forget the phone. */
  | { ok: false; gone: true; why: string }
  /** Worth another try later (the push service is down, busy, or the network failed). */
  | { ok: false; gone?: false; retry: true; why: string }
  /** Will never work as it is (a refused message): give up now. */
  | { ok: false; gone?: false; retry: false; why: string };

export type ChannelName = 'fcm' | 'webpush';

export interface PushChannel {
  name: ChannelName;
  send(token: string, message: PushMessage): Promise<SendOutcome>;
}

/** What an HTTP status from a push service means for the message. */
export function outcomeOfStatus(status: number, why: string): SendOutcome {
  if (status >= 200 && status < 300) return { ok: true };
  if (status === 404 || status === 410) return { ok: false, gone: true, why };
  if (status === 429 || status >= 500) return { ok: false, retry: true, why };
  return { ok: false, retry: false, why };
}
