// Where login codes go. The log sender (the default, for development) writes the code to
// the service's log; the WhatsApp sender posts it to the configured gateway.
import type { Config } from '../config.ts';
import type { Logger } from '../http/log.ts';
import { maskMobile } from './codes.ts';
import type { Lang } from '@zelto/shared/contract';

export type CodePurpose = 'otp' | 'sa';

export interface CodeSender {
  /** `lang`: the language of the message around the code (the gateway's template of that language). */
  send(mobile: string, code: string, purpose: CodePurpose, lang?: Lang): Promise<void>;
}

export function logSender(log: Logger): CodeSender {
  return {
    send(mobile, code, purpose) {
      // Development only: the whole point of this sender is that the code shows here.
      log.info(`${purpose === 'sa' ? 'Console' : 'Login'} code for ${maskMobile(mobile)}: ${code}`);
      return Promise.resolve();
    },
  };
}

/** Sends nowhere: the codes are read through the loopback-only dev endpoint (tests). */
export function devSender(): CodeSender {
  return { send: () => Promise.resolve() };
}

export function whatsappSender(url: string, token: string, log: Logger): CodeSender {
  return {
    async send(mobile, code, purpose, lang = 'en') {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ to: `91${mobile}`, template: purpose === 'sa' ? 'console_code' : 'login_code', lang, code }),
        signal: AbortSignal.timeout(10_000),
      });
      if (!res.ok) {
        log.warn(`WhatsApp gateway answered ${res.status} for ${maskMobile(mobile)}`);
        throw new Error('code not sent');
      }
    },
  };
}

/** Keeps the last code per mobile for the loopback-only dev endpoint (ZL_DEV_CODES). */
export class DevCodes {
  private readonly last = new Map<string, string>();
  private readonly langs = new Map<string, Lang>();
  wrap(inner: CodeSender): CodeSender {
    return {
      send: async (mobile, code, purpose, lang) => {
        this.last.set(mobile, code);
        this.langs.set(mobile, lang ?? 'en');
        await inner.send(mobile, code, purpose, lang);
      },
    };
  }
  lastFor(mobile: string): string | undefined {
    return this.last.get(mobile);
  }
  /** The language the last code to `mobile` was sent in. */
  langFor(mobile: string): Lang | undefined {
    return this.langs.get(mobile);
  }
}

export function makeSender(config: Config, log: Logger): CodeSender {
  if (config.codeSender === 'whatsapp' && config.whatsappUrl && config.whatsappToken) {
    return whatsappSender(config.whatsappUrl, config.whatsappToken, log);
  }
  if (config.codeSender === 'dev') return devSender();
  return logSender(log);
}
