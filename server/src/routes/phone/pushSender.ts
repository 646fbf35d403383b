// Push messages leave the service through one sender. The default sender writes a line
// to the service log (the message's type and how many phones), never the device tokens:
// a token is as good as an address to send to that phone.

export interface PushMessage {
  title: string;
  body: string;
  /** A link into the service's pages; the phone turns it into an in-app path. */
  url?: string;
  type: string;
}

export interface PushSender {
  /** Queues the message for the given device tokens; failures are the sender's to report. */
  send(tokens: readonly string[], message: PushMessage): Promise<void>;
}

export type PushLog = (line: string) => void;

export function logPushSender(log: PushLog = (line) => console.log(line)): PushSender {
  return {
    async send(tokens, message) {
      log(`push (log sender): "${message.title}" type=${message.type} to ${tokens.length} phone(s)`);
    },
  };
}
