import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { freshDevice, startStandIn, type StandIn } from '../testing/standInServer';
import { StringExtensions } from '../extensions/StringExtensions';
import { AuthService } from './AuthService';
import { ProfileService } from './ProfileService';
import { UploadKind, UploadService } from './UploadService';

let server: StandIn;
let jpeg: Uint8Array;
beforeAll(async () => {
  server = await startStandIn();
  // Uploads always go to the built-in API address: here, the stand-in's.
  vi.stubEnv('VITE_API_BASE_URL', server.apiBaseUrl);
  jpeg = new Uint8Array(
    await sharp({ create: { width: 900, height: 700, channels: 3, background: '#3a7bd5' } })
      .jpeg()
      .toBuffer(),
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

/**
 * Turns the completion callback into a promise of the pair `[id, error]`, one of which is
 * undefined. Failures arrive in that pair too, so a refused upload resolves instead of rejecting.
 */
const upload = (bytes: Uint8Array, kind: number = UploadKind.profilePhoto) =>
  new Promise<[number | undefined, string | undefined]>(
    (resolve) =>
      void UploadService.instance.uploadImage(
        kind,
        (id, error) => resolve([id, error]),
        bytes,
        true,
      ),
  );

/**
 * Signs in on a fresh device and returns how many photos the profile has at that moment, the
 * number the tests count from.
 */
async function signedIn() {
  await freshDevice(server);
  await new Promise(
    (resolve) => void AuthService.instance.loginUser('anna@tivaro.test', 'tivaro-demo', resolve),
  );
  await ProfileService.instance.loadProfile();
  return ProfileService.instance.profile.photos.length;
}

describe('photo upload', () => {
  it('stores a JPEG and serves its three sizes', async () => {
    const photosBefore = await signedIn();
    const [id, error] = await upload(jpeg);
    expect(error).toBeUndefined();
    expect(typeof id).toBe('number');

    await ProfileService.instance.loadProfile();
    const photo = ProfileService.instance.profile.photos.find((p) => p.id === id);
    expect(ProfileService.instance.profile.photos).toHaveLength(photosBefore + 1);
    if (photo === undefined) throw new Error('the photo is not in the profile');
    // The last variant is named 640x480 but is upright: 480 wide and 640 high. The sizes are read
    // from the delivered bytes, not from the address.
    for (const [variant, width, height] of [
      [StringExtensions.getPhoto100x100, 100, 100],
      [StringExtensions.getPhoto350x350, 350, 350],
      [StringExtensions.getPhoto640x480, 480, 640],
    ] as const) {
      const response = await fetch(variant(photo.url));
      expect(response.status).toBe(200);
      const size = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
      expect([size.width, size.height]).toEqual([width, height]);
    }
  });

  // The bytes are made only when a row runs. The second row is 9 × 1024 × 1024 = 9437184 zero
  // bytes and is refused for its size with 413, not for its content with 415.
  it.each([
    [
      'a text file',
      () => new TextEncoder().encode('not a picture at all'),
      'Image upload error: 415',
    ],
    ['a file over the limit', () => new Uint8Array(9 * 1024 * 1024), 'Image upload error: 413'],
  ])('refuses %s and stores nothing', async (_name, bytes, message) => {
    const photosBefore = await signedIn();
    expect(await upload(bytes())).toEqual([undefined, message]);
    await ProfileService.instance.loadProfile();
    expect(ProfileService.instance.profile.photos).toHaveLength(photosBefore);
  });

  it('answers an upload without a session with a reply that has no id', async () => {
    await freshDevice(server);
    // This message is given only after the status check, so the server answers 200 here and the
    // missing id alone tells of the failure.
    expect(await upload(jpeg)).toEqual([undefined, 'The reply holds no image ID']);
  });

  it('names every upload anew from the device and a random UUID', async () => {
    await signedIn();
    const sent: string[] = [];
    // The replacement adds nothing to the form; it only listens. `sid` and `sys` are appended with
    // two arguments and the file with three, so the count picks out the file name.
    const append = vi.spyOn(FormData.prototype, 'append').mockImplementation(function (
      this: FormData,
      ...args: unknown[]
    ) {
      if (args.length === 3) sent.push(String(args[2]));
    });
    await upload(jpeg);
    await upload(jpeg);
    append.mockRestore();
    expect(sent).toHaveLength(2);
    sent.forEach((name) => expect(name).toMatch(/^[0-9a-f]{32}\.jpeg$/));
    expect(sent[0]).not.toBe(sent[1]);
  });

  // The name is the MD5 of the UTF-8 text "<device id>.<uuid>", checked against
  // Node's own digest; a non-ASCII device id shows the text is hashed as UTF-8.
  it.each(['3f2a9c1e-device', 'gerät-ß-设备'])(
    'names the upload by the MD5 of "%s.<uuid>"',
    async (deviceId) => {
      await signedIn();
      const uuid = '0b9e4a55-6a8f-4d4e-9a37-2f1c5e7d8b90';
      const sent: string[] = [];
      // Device id and UUID are the only inputs of the name; with both fixed the digest can be
      // foretold. All three spies must be restored, or later uploads would go out with an empty
      // form.
      const spies = [
        vi.spyOn(UploadService.instance, '_getDeviceId').mockResolvedValue(deviceId),
        vi.spyOn(crypto, 'randomUUID').mockReturnValue(uuid),
        vi.spyOn(FormData.prototype, 'append').mockImplementation(function (
          this: FormData,
          ...args: unknown[]
        ) {
          if (args.length === 3) sent.push(String(args[2]));
        }),
      ];
      await upload(jpeg);
      spies.forEach((spy) => spy.mockRestore());
      const expected = createHash('md5').update(`${deviceId}.${uuid}`, 'utf8').digest('hex');
      expect(sent).toEqual([`${expected}.jpeg`]);
    },
  );
});
