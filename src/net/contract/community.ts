import { z } from 'zod';

import type { ApiKey } from '../api';
import type { EndpointSchema } from './index';

// Placeholder entries: each is replaced by the endpoint's real fields.
const todo = { req: z.object({}).passthrough(), res: z.unknown() };

export const communityEndpoints = {
  myqPublish: todo,
  pubCommunity: todo,
  postsDetail: todo,
  getLikeUsers: todo,
  likeCommunity: todo,
  commentReply: todo,
  commentList: todo,
  complainTo: todo,
  complainmyqTo: todo,
  homeMessage: todo,
  blacklist: todo,
} satisfies Partial<Record<ApiKey, EndpointSchema>>;
