/** A reply whose HTTP status was not 200; the status tells a refusal (4xx) from a server failure. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
