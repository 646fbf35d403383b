// The languages the app and the service speak. English is the source of every text; a login
// and a customer each keep one of these.
import { z } from 'zod';

export const LANGS = ['en', 'hi', 'mr'] as const;
export const lang = z.enum(LANGS);
export type Lang = z.infer<typeof lang>;
