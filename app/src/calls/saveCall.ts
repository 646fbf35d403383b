// Saving a tagged call: the service keeps it, then the plugin lets it go from its queue.
import { pressCall } from '../net/api';
import { zlCalls } from '../platform/zlCalls';
import type { PendingCall } from '../platform/zlCalls';
import { saveCallBody } from './pendingLogic';
import type { CallForm, SaveCallAnswer } from './pendingLogic';
import type { CallTopic } from '@zelto/shared/calls/callText';

/**
 * Sends the call with its form and, once the service has answered, removes it from the
 * plugin's queue. A failure of either is passed on (the entry then stays in the queue).
 */
export async function saveCall(c: PendingCall, form: CallForm & { topic: CallTopic }): Promise<SaveCallAnswer> {
  const answer = await pressCall('/mapi/v1/calls', saveCallBody(c, form));
  await zlCalls.remove({ ref: c.ref });
  return answer;
}
