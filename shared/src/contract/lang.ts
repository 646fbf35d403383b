// The languages the app and the service speak. English is the source of every text; a login
// and a customer each keep one of these.
import { z } from 'zod';
import { answer } from './envelope';
import { LANGS } from '../enums';

export { LANGS };
export const lang = z.enum(LANGS);
export type Lang = z.infer<typeof lang>;

/** POST /mapi/v1/me/lang: the language the login reads the app in. */
export const langBody = z.object({ lang });
export type LangBody = z.infer<typeof langBody>;
export const langAnswer = answer({ lang });
