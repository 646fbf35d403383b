// The push pipeline as the service starts it: the channels the settings configure, and the
// sender that drains the notices. With no channel at all, notices are still written and
// marked 'no_channel', and the log says so once at start.
import type { Config } from '../config.ts';
import type { Db } from '../db/connection.ts';
import type { Logger } from '../http/log.ts';
import type { ChannelName, PushChannel } from './channel.ts';
import { fcmChannel, readServiceAccount } from './fcm.ts';
import { startNoticeSender, type NoticeSender } from './sender.ts';
import { loadVapidKeys, webPushChannel, type VapidKeys } from './webpush.ts';

export { addNotices, loginsWhoMay, MUTABLE_KINDS, type NoticeKind, type NoticeText } from './notices.ts';

export interface Push {
  sender: NoticeSender;
  /** The public key the web app subscribes with; null when Web Push is off. */
  vapidPublic: string | null;
  /** Asks the sender to look now (after a change that wrote notices committed). */
  kick: () => void;
}

export interface PushStartOptions {
  /** Channels that replace the configured ones (tests). */
  channels?: Partial<Record<ChannelName, PushChannel>>;
  intervalMs?: number;
  now?: () => number;
}

export function startPush(config: Config, db: Db, log: Logger, mainUrl: () => string, opts: PushStartOptions = {}): Push {
  // Channels handed in (tests) are used as they are, so a test may fill them later.
  const channels: Partial<Record<ChannelName, PushChannel>> = opts.channels ?? {};
  let vapid: VapidKeys | null = null;
  if (!opts.channels) {
    if (config.push.fcmCredentials) {
      channels.fcm = fcmChannel({ account: readServiceAccount(config.push.fcmCredentials), apiUrl: config.push.fcmUrl, now: opts.now });
    }
    if (config.push.webPush) {
      vapid = loadVapidKeys(config.dataDir, { publicKey: config.push.vapidPublic, privateKey: config.push.vapidPrivate });
      const main = mainUrl();
      const subject = config.push.vapidSubject ?? (main.startsWith('https://') ? main : 'mailto:push@localhost.invalid');
      channels.webpush = webPushChannel({ keys: vapid, subject, hosts: config.push.webPushHosts, standIn: config.push.webPushStandIn });
    }
  }
  const names = Object.keys(channels);
  if (opts.channels) {
    const sender = startNoticeSender({ db, channels, log, now: opts.now, intervalMs: opts.intervalMs });
    return { sender, vapidPublic: null, kick: () => void sender.drain().catch(() => undefined) };
  }
  if (names.length === 0) log.warn('push: no channel configured (ZL_FCM_CREDENTIALS unset, ZL_WEBPUSH off): notices are kept, marked no_channel');
  else if (!channels.fcm) log.info(`push: ${names.join(', ')} on; phones get no push until ZL_FCM_CREDENTIALS is set`);
  else log.info(`push: ${names.join(', ')} on`);
  const sender = startNoticeSender({ db, channels, log, now: opts.now, intervalMs: opts.intervalMs });
  return {
    sender,
    vapidPublic: vapid?.publicKey ?? null,
    kick: () => {
      void sender.drain().catch((e: unknown) => log.error(`push: ${(e as Error).message}`));
    },
  };
}
