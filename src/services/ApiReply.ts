import type { HttpResponse } from '../platform/http/HttpClient';

// Decodes a body with the charset its Content-Type names. Without one the body is
// ISO-8859-1: every byte is one character. (TextDecoder would read that label as
// windows-1252, which differs from 0x80 to 0x9F.)
export function decodeBodyText(body: Uint8Array, contentType: string | undefined): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  if (charset === undefined || charset === 'iso-8859-1' || charset === 'latin1') {
    let text = '';
    for (let start = 0; start < body.length; start += 8192) {
      text += String.fromCharCode(...body.subarray(start, start + 8192));
    }
    return text;
  }
  return new TextDecoder(charset, { fatal: true }).decode(body);
}

// One reply of the HTTP API: the transport's response plus the address it answered.
export class ApiReply {
  private decoded: unknown;
  private isDecoded = false;

  constructor(
    readonly url: string,
    readonly response: HttpResponse,
  ) {}

  get status(): number {
    return this.response.status;
  }

  text(): string {
    return decodeBodyText(this.response.body, this.response.contentType);
  }

  /** The body as JSON; a body that is not JSON throws. */
  json(): unknown {
    if (!this.isDecoded) {
      this.decoded = JSON.parse(this.text());
      this.isDecoded = true;
    }
    return this.decoded;
  }
}
