// The service calls of forwarding and work links, one each through the press login.
import { tenantCall } from '../net/api';
import type { DirectoryAnswerContract, ForwardAnswerContract, ForwardBodyContract, LinkAnswerContract, WorkLinkAnswerContract } from '../net/contract';

/**
 * A call can be forwarded but has no work link, hence two separate types.
 */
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
  directory: () => tenantCall<DirectoryAnswerContract>('/mapi/v1/directory'),
  // `satisfies` makes the compiler compare the request with the service's body contract; nothing
  // is checked at run time.
  forward: (r: ForwardRequest) => tenantCall<ForwardAnswerContract>('/mapi/v1/forward', r satisfies ForwardBodyContract),
  workLink: (kind: WorkLinkKind, id: number) => tenantCall<WorkLinkAnswerContract>(`/mapi/v1/worklink?type=${kind}&id=${id}`),
  // Encoded because the token is a path segment: a "/" inside it would otherwise split the path.
  link: (tok: string) => tenantCall<LinkAnswerContract>(`/mapi/v1/link/${encodeURIComponent(tok)}`),
};
