// The press's signature or stamp on the phone: kept in the store with its token, and fetched
// from the service only when the token in `me` changes, so invoices carry it offline too.
import { pressCall } from '../net/api';
import { getMeta, setMeta } from '../store/db';

const KEY = 'press_sign';

interface Held {
  sign: string;
  image: string;
}

/** Keeps the picture the service answered, and its token in the phone's copy of `me`. */
async function keep(answer: Held): Promise<void> {
  await setMeta(KEY, { sign: answer.sign, image: answer.image });
  const stored = await getMeta<Record<string, unknown> | null>('me', null);
  const press = stored?.press as { details?: Record<string, unknown> } | undefined;
  if (stored && press?.details) await setMeta('me', { ...stored, press: { ...press, details: { ...press.details, sign: answer.sign } } });
}

/**
 * The picture (a data URL) of the token `me` carries: the stored one when it is that
 * picture, else (with `fetchIt`, online) fetched and stored; "" when there is none or it
 * cannot be had now.
 */
export async function signatureImage(token: string, fetchIt = true): Promise<string> {
  if (!token) return '';
  const held = await getMeta<Held | null>(KEY, null);
  if (held?.sign === token) return held.image;
  if (!fetchIt) return '';
  try {
    const answer = await pressCall('/mapi/v1/press/signature', undefined, 8000);
    await keep(answer);
    return answer.sign === token ? answer.image : '';
  } catch {
    return '';
  }
}

/** Saves the owner's new picture ("" removes it); gives the new token. */
export async function saveSignature(image: string): Promise<string> {
  const answer = await pressCall('/mapi/v1/press/signature', { image });
  await keep(answer);
  return answer.sign;
}
