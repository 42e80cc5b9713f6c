import { badParams } from './ApiError';

// How far into a multipart body the leading text fields are looked for.
const MAX_LEADING_BYTES = 16 * 1024;

export interface LeadingFields {
  /** The text fields before the first file part (or the end of the form). */
  fields: Map<string, string>;
  /** The request again, whole, for the form parser; its body fails past `maxBytes`. */
  request: Request;
  /** Whether the body went past `maxBytes` (and the form parser failed for that). */
  tooLarge(): boolean;
}

/**
 * Reads a multipart form only as far as its leading text fields, so that a
 * request can be checked (its session, say) before the rest of the body is read
 * and parsed. The bytes read are handed on in front of the remaining stream.
 */
export async function readLeadingFields(
  request: Request,
  maxBytes: number,
): Promise<LeadingFields> {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(
    request.headers.get('content-type') ?? '',
  );
  const delimiter = `--${boundary?.[1] ?? boundary?.[2] ?? ''}`;
  if (boundary === null || request.body === null) {
    throw badParams('The upload is not a multipart form');
  }
  const reader: ReadableStreamDefaultReader<Uint8Array> = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  let seen = '';
  let parsed = leadingFields(seen, delimiter);
  while (!parsed.complete && seen.length < MAX_LEADING_BYTES) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.length;
    // One character per byte, so that positions in the text are byte positions.
    seen += Buffer.from(value).toString('latin1');
    parsed = leadingFields(seen, delimiter);
  }
  const rest = new ReadableStream<Uint8Array>({
    start(controller) {
      chunks.forEach((chunk) => controller.enqueue(chunk));
    },
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) return controller.close();
      size += value.length;
      if (size > maxBytes) {
        controller.error(new Error('The body is too large'));
        await reader.cancel();
      } else controller.enqueue(value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
  // A streamed request body must say so ("half" duplex), which the DOM typings lack.
  const init: RequestInit & { duplex: 'half' } = {
    method: request.method,
    headers: request.headers,
    body: rest,
    duplex: 'half',
  };
  return {
    fields: parsed.fields,
    request: new Request(request.url, init),
    tooLarge: () => size > maxBytes,
  };
}

/** The complete text fields at the start of `text`; complete once a file part or the end shows. */
function leadingFields(text: string, delimiter: string) {
  const fields = new Map<string, string>();
  let at = text.indexOf(delimiter);
  while (at !== -1) {
    const afterDelimiter = at + delimiter.length;
    if (text.startsWith('--', afterDelimiter)) return { fields, complete: true };
    const headersEnd = text.indexOf('\r\n\r\n', afterDelimiter);
    if (headersEnd === -1) break;
    const headers = text.slice(afterDelimiter, headersEnd);
    if (/filename\*?=/i.test(headers)) return { fields, complete: true };
    const valueEnd = text.indexOf(`\r\n${delimiter}`, headersEnd + 4);
    if (valueEnd === -1) break;
    const name = /name="([^"]*)"/i.exec(headers)?.[1];
    const value = Buffer.from(text.slice(headersEnd + 4, valueEnd), 'latin1').toString('utf8');
    if (name !== undefined && !fields.has(name)) fields.set(name, value);
    at = valueEnd + 2;
  }
  return { fields, complete: false };
}
