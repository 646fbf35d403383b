// The press's own details for getting paid: its legal name, address, state and GSTIN for
// GST invoices, and the UPI id and payee name of its pay links. The owner keeps them;
// everyone of the press receives them in /mapi/v1/me.
import { z } from 'zod';
import { cleanGstin, gstinRefusal, stateCodeOf, stateName } from '../calc/gstin';
import { cleanVpa, vpaRefusal } from '../calc/upi';
import { sayRefusal } from '../calc/refusals';
import { MAX_SIGN_BYTES, signBytesOf } from '../calc/signPicture';
import { answer } from './envelope';

/** The details as /mapi/v1/me and the save answer carry them; "" where not set. */
export const pressDetails = z.object({
  legal_name: z.string(),
  address: z.string(),
  /** The state's name as GST numbers it ("Maharashtra"), or "". */
  state: z.string(),
  gstin: z.string(),
  upi_id: z.string(),
  payee: z.string(),
  /** A token of the press's signature or stamp picture, "" when it has none; the picture is at /press/signature. */
  sign: z.string(),
});
export type PressDetails = z.infer<typeof pressDetails>;

const line = (max: number) => z.string().max(max).transform((v) => v.trim());

/** POST /mapi/v1/press/details (owner only): all six fields, "" to clear one (the signature has its own call). */
export const pressDetailsBody = z
  .object({
    legal_name: line(160),
    address: z.string().max(400).transform((v) => v.replace(/\r\n?/g, '\n').trim()),
    state: line(60),
    gstin: z.string().max(30).transform(cleanGstin),
    upi_id: z.string().max(320).transform(cleanVpa),
    payee: line(100),
  })
  .superRefine((d, ctx) => {
    const code = d.state === '' ? null : stateCodeOf(d.state);
    if (d.state !== '' && code === null) ctx.addIssue({ code: 'custom', path: ['state'], message: 'is not a state of India' });
    if (d.gstin !== '') {
      const problem = gstinRefusal(d.gstin);
      if (problem) ctx.addIssue({ code: 'custom', path: ['gstin'], message: sayRefusal(problem), params: { refusal: problem } });
      else if (code !== null && d.gstin.slice(0, 2) !== code)
        ctx.addIssue({ code: 'custom', path: ['gstin'], message: `belongs to another state than ${stateName(code) ?? d.state}` });
    }
    if (d.upi_id !== '') {
      const problem = vpaRefusal(d.upi_id);
      if (problem) ctx.addIssue({ code: 'custom', path: ['upi_id'], message: sayRefusal(problem), params: { refusal: problem } });
    }
  })
  // The state is kept under its own name, however it was written.
  .transform((d) => ({ ...d, state: d.state === '' ? '' : (stateName(stateCodeOf(d.state)) ?? d.state) }));
export type PressDetailsBody = z.input<typeof pressDetailsBody>;

export const pressDetailsAnswer = answer({ details: pressDetails });
export type PressDetailsAnswer = z.infer<typeof pressDetailsAnswer>;

/** POST /mapi/v1/press/signature (owner only): the picture as a PNG or JPEG data URL, "" to remove it. */
export const pressSignBody = z
  .object({ image: z.string().max(Math.ceil((MAX_SIGN_BYTES * 4) / 3) + 40) })
  .superRefine((d, ctx) => {
    if (d.image === '') return;
    const got = signBytesOf(d.image);
    if ('problem' in got) ctx.addIssue({ code: 'custom', path: ['image'], message: got.problem });
  });
export type PressSignBody = z.input<typeof pressSignBody>;

/** GET /mapi/v1/press/signature: the picture as a data URL ("" when none) and its token. */
export const pressSignAnswer = answer({ image: z.string(), sign: z.string() });
export type PressSignAnswer = z.infer<typeof pressSignAnswer>;
