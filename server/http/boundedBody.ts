/**
 * The request's body as text, read as it arrives and given up at `maxBytes`:
 * undefined for a body over the limit, of which no more than the limit is held.
 * The declared length is not trusted, since a client can leave it out or lie.
 */
export async function readBodyWithin(
  request: Request,
  maxBytes: number,
): Promise<string | undefined> {
  if (Number(request.headers.get('content-length')) > maxBytes) {
    await request.body?.cancel();
    return undefined;
  }
  if (request.body === null) return '';
  const reader: ReadableStreamDefaultReader<Uint8Array> = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > maxBytes) {
      await reader.cancel();
      return undefined;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}
