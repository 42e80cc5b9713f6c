// Standard reason phrases, for replies whose transport drops the server's own
// (HTTP/2, the native HTTP stack).
const PHRASES: Record<number, string> = {
  100: 'Continue',
  101: 'Switching Protocols',
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  204: 'No Content',
  206: 'Partial Content',
  301: 'Moved Permanently',
  302: 'Found',
  303: 'See Other',
  304: 'Not Modified',
  307: 'Temporary Redirect',
  308: 'Permanent Redirect',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  413: 'Payload Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/**
 * A phrase the server sent wins over the table, even an unusual one. With an empty `sent`, 404
 * gives "Not Found", while a status the table does not hold, such as 418, gives an empty string,
 * so callers must cope with having no phrase.
 */
export function reasonPhrase(status: number, sent: string): string {
  return sent !== '' ? sent : (PHRASES[status] ?? '');
}
