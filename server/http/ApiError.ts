import type { ContentfulStatusCode } from 'hono/utils/http-status';

// A failure of an API method, carried to the router, which turns it into the
// reply envelope. `status` is the HTTP status; `errno` the server's error number.
export class ApiError extends Error {
  constructor(
    readonly errno: number,
    message: string,
    readonly status: ContentfulStatusCode = 200,
  ) {
    super(message);
  }
}

export const Errno = {
  noError: 0,
  needAuthorization: 1,
  noData: 2,
  requestParamsError: 3,
  userExist: 4,
  incorrectText: 5,
  tooManyAuthorizationRequests: 7,
  incorrectDataFormat: 11,
  accessNotAllowed: 12,
  tooManyRequests: 15,
  requestExecuting: 23,
  /** A block between the two users stands in the way. */
  actionBlocked: 25,
  internalError: 10,
} as const;

/** A request outside the contract (a parameter missing or malformed): HTTP 400. */
export const badParams = (message: string): ApiError =>
  new ApiError(Errno.requestParamsError, message, 400);

/** A well-formed value the server does not take (too long, out of range, not one of its
 * choices): an ordinary reply with errno 3, whose text the client shows to the user. */
export const unacceptable = (message: string): ApiError =>
  new ApiError(Errno.requestParamsError, message);
