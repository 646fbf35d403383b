// /mapi/v1/password: a press user replaces a password the console gave them with their own.
import { z } from 'zod';

export const ownPasswordBody = z.object({
  password: z.string().min(8, 'Use at least 8 characters.').max(200),
});
export type OwnPasswordBody = z.infer<typeof ownPasswordBody>;
