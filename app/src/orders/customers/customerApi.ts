// What the customer screen asks the service: the detail with the account, and the label.
import type { CustomerDetail } from '@zelto/shared/contract/booking';
import { pressCall } from '../../net';
import { outside } from '../../platform/outside';

export type { CustomerDetail };

/** The service's detail of a customer (the statement link and the account lines). */
export async function fetchCustomerDetail(id: number): Promise<CustomerDetail> {
  const answer = await pressCall(`/mapi/v1/customers/${id}`);
  return answer.customer;
}

/**
 * Asks the service for a printable address label and opens it outside the app.
 * Gives the label's size; a failure (an ApiError) is passed to the caller.
 */
export async function requestAddressLabel(request: { customer: number }): Promise<string> {
  const answer = await pressCall('/mapi/v1/label', { customer: request.customer });
  await outside.openOutside(answer.url);
  return answer.size;
}
