/*
 * Uploads pictures to a running server and fetches them back, checking who may load a message
 * image and which uploads are refused. One server and one small PNG are shared by the whole file.
 * The first group sends two images from anna to max once, and its tests take the per-viewer
 * addresses out of the chat history and alter them. The second group covers formats, sizes and the
 * photo quota, and streams hand-built forms where the server has to answer before the body ends.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { silentLog } from './log';
import { startServer, type RunningServer } from './startServer';
import {
  registerThroughApi,
  signInThroughApi,
  uploadThroughApi,
  type ApiUser,
  type Reply,
} from './testing/apiUser';

let server: RunningServer;
let picture: Buffer;
beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: ':memory:', log: silentLog });
  picture = await sharp({
    create: { width: 40, height: 30, channels: 3, background: '#3080c0' },
  })
    .png()
    .toBuffer();
});
afterAll(() => server.close());

/**
 * Kind 4 is used here for message images and kind 0 for profile photos, which alone count towards
 * the quota tested below.
 */
const upload = (sid: string, kind: number, bytes: Buffer = picture): Promise<Reply> =>
  uploadThroughApi(server.url, sid, kind, bytes);

const newUser = (name: string) => registerThroughApi(server.url, name);

/** The image address of a message of `viewer`'s chat with `partner`, the newest by default. */
async function imageAddress(viewer: ApiUser, partner: string, offset = 0): Promise<string> {
  // With limit 1 the offset picks a single message: 0 is the newest, 1 the one before it.
  const history = await viewer.mapi(`gmh=${encodeURIComponent(partner)}&limit=1&offset=${offset}`);
  const [message] = history.messages as { attach?: { url: string }[] }[];
  const url = message?.attach?.[0]?.url;
  // Failing here keeps a missing image from turning into a 404 further on, which many of these
  // tests would accept as success.
  if (url === undefined) throw new Error('no image in the chat');
  return url.replace('@', '350x350');
}

describe('message images', () => {
  let anna: ApiUser;
  let max: ApiUser;
  let imageId: number;
  let olderImageId: number;
  // Runs after the outer beforeAll, whose server and picture it needs. Uploads and sends are
  // awaited in turn, so imageId is in the newest message and olderImageId in the one before.
  beforeAll(async () => {
    anna = await signInThroughApi(server.url, 'anna@tivaro.test');
    max = await signInThroughApi(server.url, 'max@tivaro.test');
    olderImageId = (await upload(anna.sid, 4)).id as number;
    imageId = (await upload(anna.sid, 4)).id as number;
    for (const id of [olderImageId, imageId])
      expect((await anna.mapi(`snd=max&image1=${id}`)).errno).toBe(0);
  });

  it('are shown to the sender and the receiver, and kept out of caches', async () => {
    for (const [viewer, partner] of [
      [anna, 'max'],
      [max, 'anna'],
    ] as const) {
      // The two addresses differ in the viewer named in k: the sender is let in as the image's
      // owner, the receiver because the message shows it to them.
      const response = await fetch(await imageAddress(viewer, partner));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/webp');
      expect(response.headers.get('cache-control')).toBe('private, no-store');
      // The upload was 40 pixels wide, so a width of 350 shows that the rendered variant is served
      // and not the original.
      expect((await sharp(Buffer.from(await response.arrayBuffer())).metadata()).width).toBe(350);
    }
  });

  // The first address reaches the public route, which refuses any kind but profile photos. The
  // second has no k at all. In the third the MAC keeps its 43 characters, so it passes the pattern
  // and fails in the comparison itself.
  it.each([
    [
      'the public photo address by its number',
      (_url: string, id: number) => `photos/${id}_350x350.webp`,
    ],
    ['the address without its key', (url: string) => url.split('?')[0] ?? ''],
    [
      'the address with a forged key',
      // One character of the MAC changed, whatever it was.
      (url: string) =>
        url.replace(
          /k=(\d+)\.([\w-])/,
          (_key, viewer: string, first: string) => `k=${viewer}.${first === 'A' ? 'B' : 'A'}`,
        ),
    ],
  ])('are not served through %s', async (_name, address) => {
    const url = address(await imageAddress(max, 'anna'), imageId);
    // Relative addresses are resolved against the server; a full one is left as it is.
    const response = await fetch(new URL(url, server.url));
    expect(response.status).toBe(404);
  });

  it('open only the image their key was made for, though the viewer may see both', async () => {
    const older = await imageAddress(max, 'anna', 1);
    expect((await fetch(older)).status).toBe(200);
    // The slash and underscore around the number make sure that the id in the path is replaced and
    // not digits elsewhere. The key stays the older one's, and its MAC covers image and viewer
    // together.
    const newerWithOlderKey = older.replace(`/${olderImageId}_`, `/${imageId}_`);
    expect((await fetch(newerWithOlderKey)).status).toBe(404);
  });

  it("are not served to a third user, not even with the receiver's key moved to them", async () => {
    const mallory = await newUser('Mallory');
    const maxUrl = await imageAddress(max, 'anna');
    const maxId = /k=(\d+)\./.exec(maxUrl)?.[1] ?? '';
    // The MAC was made over max's id, so it does not match once the address names another viewer.
    const moved = maxUrl.replace(`k=${maxId}.`, `k=${mallory.id}.`);
    expect((await fetch(moved)).status).toBe(404);
    const sent = await fetch(
      `${server.url}api/v1/a-mapi?sid=${mallory.sid}&snd=anna&image1=${imageId}`,
    );
    // Sending the image on would be another way to gain a view of it, so an image uploaded by
    // someone else is refused in a send.
    expect(((await sent.json()) as Reply).errno).toBe(2);
  });

  it('stop being served to a viewer who signed out everywhere', async () => {
    const lena = await newUser('Lena');
    const sent = await upload(anna.sid, 4);
    await anna.mapi(`snd=${encodeURIComponent(lena.login)}&image1=${String(sent.id)}`);
    const url = await imageAddress(lena, 'anna');
    expect((await fetch(url)).status).toBe(200);
    await lena.call('a-logout');
    // The address and its MAC are unchanged; what ends access is that no signed-in session is left
    // for the viewer.
    expect((await fetch(url)).status).toBe(404);
  });
});

describe('uploads', () => {
  const boundary = 'tivaro-test-boundary';
  /** A form streamed in chunks: sid, sys 0 and the start of a picture, then `more` (or nothing, held open). */
  function streamedUpload(sid: string, more?: () => Uint8Array | undefined) {
    // The sid comes first so that the server can check it early. The picture part has no closing
    // boundary, so any chunks that follow simply extend it.
    const head = [
      `--${boundary}`,
      'Content-Disposition: form-data; name="sid"',
      '',
      sid,
      `--${boundary}`,
      'Content-Disposition: form-data; name="sys"',
      '',
      '0',
      `--${boundary}`,
      'Content-Disposition: form-data; name="addfile"; filename="p.jpeg"',
      'Content-Type: image/jpeg',
      '',
      'first bytes of a picture',
    ].join('\r\n');
    let release = () => {};
    // The promise runs its callback at once, so release is already the real resolver when it is
    // returned below.
    const held = new Promise<void>((resolve) => (release = resolve));
    let started = false;
    const body = new ReadableStream<Uint8Array>({
      // Called whenever the stream wants data: it gives the head first, then the chunks, then
      // waits for release before closing.
      async pull(controller) {
        if (!started) {
          started = true;
          return controller.enqueue(new TextEncoder().encode(head));
        }
        const chunk = more?.();
        if (chunk !== undefined) return controller.enqueue(chunk);
        await held;
        controller.close();
      },
    });
    // Node's fetch takes a stream as body only with duplex set to 'half'.
    const init: RequestInit & { duplex: 'half' } = {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      body,
      duplex: 'half',
    };
    return { reply: fetch(`${server.url}api/v1/a-addfoto`, init), release };
  }

  it('check the session from the leading sid field, before the rest of the body has come', async () => {
    const upload = streamedUpload('z'.repeat(128));
    // The reply is awaited before release, so a server that waited for the end of the body would
    // hang this test.
    const response = await upload.reply;
    upload.release();
    expect(((await response.json()) as Reply).errno).toBe(1);
  });

  it('stop reading a streamed body past 8 MiB', async () => {
    const anna = await signInThroughApi(server.url, 'anna@tivaro.test');
    const chunk = new Uint8Array(64 * 1024);
    let sent = 0;
    // 160 chunks of 64 KiB make 10 MiB, while 8 MiB is reached by the 128th. After the last chunk
    // the body is held open, so the refusal cannot depend on its end.
    const upload = streamedUpload(anna.sid, () => (sent++ < 160 ? chunk : undefined));
    const response = await upload.reply;
    upload.release();
    expect([response.status, ((await response.json()) as Reply).errno]).toEqual([413, 3]);
  });

  const square = () =>
    sharp({ create: { width: 8, height: 8, channels: 3, background: '#c03080' } });
  // A drawing whose filter would keep the renderer busy for seconds.
  const heavyDrawing = `<svg xmlns="http://www.w3.org/2000/svg" width="2000" height="2000">
    <filter id="f"><feTurbulence baseFrequency="0.9" numOctaves="10"/><feGaussianBlur stdDeviation="50"/></filter>
    <rect width="2000" height="2000" filter="url(#f)"/></svg>`;
  // The pictures are given as functions, so each is made when its own test runs.
  it.each([
    ['JPEG', () => square().jpeg().toBuffer(), true],
    ['PNG', () => square().png().toBuffer(), true],
    ['WebP', () => square().webp().toBuffer(), true],
    ['SVG', () => Promise.resolve(Buffer.from(heavyDrawing)), false],
    ['GIF', () => square().gif().toBuffer(), false],
    ['TIFF', () => square().tiff().toBuffer(), false],
  ])('take a %s photo: %s', async (_, bytes, taken) => {
    const mia = await newUser('Mia');
    // The format is read from the header and checked before decoding, so the heavy drawing is
    // refused without being rendered.
    const reply = await upload(mia.sid, 4, await bytes());
    if (taken) expect(reply).toMatchObject({ errno: 0, id: expect.any(Number) as unknown });
    else
      expect(reply).toEqual({
        errno: 11,
        error: 'The file is not a photo: JPEG, PNG or WebP only',
      });
  });

  it('refuse a picture of more than 16 megapixels', async () => {
    const anna = await signInThroughApi(server.url, 'anna@tivaro.test');
    // 4096 × 4096 is 16,777,216 pixels, just over the limit of 16,000,000. A single colour
    // compresses well, which keeps the file itself far below the limit on the body.
    const huge = await sharp({
      create: { width: 4096, height: 4096, channels: 3, background: '#808080' },
    })
      .png({ compressionLevel: 1 })
      .toBuffer();
    const reply = await upload(anna.sid, 4, huge);
    expect(reply).toMatchObject({ errno: 11, error: 'The picture is larger than 16 megapixels' });
  });

  it('keep each user to 20 profile photos, even against uploads at once; deleting one makes room', async () => {
    const lena = await newUser('Lena');
    const ids: number[] = [];
    for (let n = 0; n < 19; n++) ids.push((await upload(lena.sid, 0)).id as number);
    // Two uploads for the last place: both count 19 photos before either is stored.
    const rivals = await Promise.all([upload(lena.sid, 0), upload(lena.sid, 0)]);
    // Either upload may win, hence the sort. A count taken before the picture is rendered is not
    // enough; the limit has to hold again when the photo is stored.
    expect(rivals.map((reply) => reply.errno).sort()).toEqual([0, 12]);
    // Adds the winner's id, which brings the list to 20.
    ids.push(...rivals.flatMap((reply) => (reply.errno === 0 ? [reply.id as number] : [])));
    expect(ids.every((id) => Number.isInteger(id))).toBe(true);
    const refused = await upload(lena.sid, 0);
    expect([refused.errno, typeof refused.error, refused.id]).toEqual([12, 'string', undefined]);
    // A message image is still taken while the profile photos are full.
    expect((await upload(lena.sid, 4)).errno).toBe(0);
    expect((await lena.call(`a-delfoto?foto=${ids[0]}`)).errno).toBe(0);
    expect((await upload(lena.sid, 0)).errno).toBe(0);
  });
});
