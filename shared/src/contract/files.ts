// Files shared into a record from other apps (artwork PDFs, payment screenshots, voice
// notes): the upload that streams one file, the list of a record's files, and each file's
// signed address.
import { z } from 'zod';

/** The records a file can be added to. */
export const fileTargetKinds = ['order', 'quote', 'lead', 'complaint'] as const;
export const fileTargetKind = z.enum(fileTargetKinds);
export type FileTargetKind = z.infer<typeof fileTargetKind>;

/** Largest file, in bytes (25 MB). */
export const MAX_FILE_BYTES = 25 * 1024 * 1024;

/** POST /mapi/v1/files/{kind}/{id}?name=…, the file's bytes as the body: its query. */
export const fileUploadQuery = z.object({
  name: z.string().max(400).optional(),
});

/** A file the service holds for a record, opened through a signed address that expires. */
export const serviceFile = z.object({
  id: z.number().int(),
  name: z.string(),
  /** The type found in the file's bytes. */
  mime: z.string(),
  size: z.number().int(),
  at: z.string(),
  url: z.string(),
});
export type ServiceFile = z.infer<typeof serviceFile>;

/** The upload's answer: field `file`. GET /mapi/v1/files/{kind}/{id}: field `files`, oldest first. */
export const fileUploadAnswer = z.object({ ok: z.literal(true), file: serviceFile });
export const fileListAnswer = z.object({ ok: z.literal(true), files: z.array(serviceFile) });
