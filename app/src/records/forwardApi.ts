// The service calls of forwarding and work links, one each through the press login.
import { pressCall } from '../net/api';
import type { ForwardBodyContract } from '@zelto/shared/contract';

export type ForwardType = 'lead' | 'call' | 'complaint';
export type WorkLinkKind = 'lead' | 'complaint';

export interface ForwardRequest {
  type: ForwardType;
  id: number;
  dept: number | null;
  user: number | null;
  note: string;
}

export const forwardApi = {
  directory: () => pressCall('/mapi/v1/directory'),
  forward: (r: ForwardRequest) => pressCall('/mapi/v1/forward', r satisfies ForwardBodyContract),
  /** An order's link is its job card's QR code. */
  workLink: (kind: WorkLinkKind | 'order', id: number) => pressCall(`/mapi/v1/worklink?type=${kind}&id=${id}`),
  link: (tok: string) => pressCall(`/mapi/v1/link/${encodeURIComponent(tok)}`),
};
