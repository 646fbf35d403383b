// The share inbox's two writers: a kept file uploaded against a record (the web side of the
// share-intake facility sends through this), and the shared text written on the record.
import { pressCall, pressUpload } from '../net/api';
import { onlineMessage } from '../net/useServiceRead';
import type { ShareTargetKind } from '../platform/shareIntake';
import { db } from '../store';
import { addOrderNote } from '../sync';
import { t } from '../ui/lang';

/** Uploads one file; fails with the message to show after its name. */
export async function sendSharedFile(
  file: { name: string; mime: string; blob: Blob },
  target: { type: ShareTargetKind; id: number },
): Promise<void> {
  try {
    await pressUpload(
      `/mapi/v1/files/${target.type}/${target.id}?name=${encodeURIComponent(file.name)}`,
      file.blob,
      file.mime,
    );
  } catch (e) {
    throw new Error(onlineMessage(e, t('share.notSent')), { cause: e });
  }
}

/**
 * Writes the text on the record: on an order as a note through the outbox (so it keeps
 * offline), on a lead as a note and on a complaint as a comment through the service. False
 * when the order is not on the phone any more.
 */
export async function addSharedText(kind: ShareTargetKind, id: number, text: string): Promise<boolean> {
  if (kind === 'order') {
    const order = await db.orders.get(id);
    if (!order) return false;
    await addOrderNote(order, text);
    return true;
  }
  try {
    if (kind === 'lead') await pressCall(`/mapi/v1/leads/${id}`, { act: 'note', note: text });
    else if (kind === 'complaint')
      await pressCall(`/mapi/v1/complaints/${id}`, { act: 'comment', comment: text });
    else return false;
  } catch (e) {
    throw new Error(onlineMessage(e, t('share.notSaved')), { cause: e });
  }
  return true;
}
