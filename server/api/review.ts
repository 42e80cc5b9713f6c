import { FEEDBACK_MAX_LENGTH } from '../../shared/feedbackLength';
import { unacceptable } from '../http/ApiError';
import type { ApiMethod } from './ApiMethod';
import { requireUser } from './access';

// a-review: a suggestion from the feedback dialog, kept with its author and time.
export const review: ApiMethod = {
  name: 'a-review',
  httpMethods: ['GET'],
  handle: (request) => {
    const { user } = requireUser(request);
    // Four UTF-8 bytes a character at most: a longer parameter cannot be within bounds.
    const comment = (request.params.optionalText('comment', FEEDBACK_MAX_LENGTH * 4) ?? '').trim();
    if (comment === '') throw unacceptable('The feedback text is empty');
    if ([...comment].length > FEEDBACK_MAX_LENGTH)
      throw unacceptable('The feedback text is too long');
    request.deps.limits.take('review', { account: user.id, address: request.clientAddress });
    request.deps.db
      .prepare('INSERT INTO reviews (user_id, comment, created_at) VALUES (?, ?, ?)')
      .run(user.id, comment, Date.now());
    return { errno: 0 };
  },
};
