import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileModel } from '../../models/ProfileModel';
import { NavigatorStack } from '../../routing/NavigatorStack';
import { Routing } from '../../routing/Routing';
import { AuthService } from '../../services/AuthService';
import { ProfileService } from '../../services/ProfileService';
import { UploadService } from '../../services/UploadService';
import { freshApp } from '../../testing/freshApp';
import { freshDevice, startStandIn, type StandIn } from '../../testing/standInServer';
import { MyProfilePresenter, type ImageReader } from './MyProfilePresenter';
import type { MyProfileView } from './MyProfileView';

/** A presenter with a view that records what it was asked to show. */
function presenterWith(readImage: ImageReader = () => Promise.reject(new Error('no file'))) {
  const shown = {
    deleteMenus: [] as (() => void)[],
    picks: [] as ((path: string | undefined) => void)[],
    redraws: 0,
    finderStops: 0,
  };
  const presenter = new MyProfilePresenter(
    ProfileService.instance,
    UploadService.instance,
    readImage,
    {
      // The screens are not opened by these tests, so the builders only have to satisfy the type.
      editProfileScreen: () => null!,
      settingsScreen: () => null!,
      showWallet: () => {},
      stopFinderMode: () => void (shown.finderStops += 1),
    },
  );
  const view: MyProfileView = {
    refreshUI: () => void (shown.redraws += 1),
    // Nothing is deleted until a test calls the stored callback, as a tap in the sheet would.
    showDeletePhotoMenu: (onDelete) => void shown.deleteMenus.push(onDelete),
    pickImage: (onPicked) => void shown.picks.push(onPicked),
    showFeedbackDialog: () => {},
    showThanks: () => {},
  };
  presenter.attachView(view);
  return { presenter, shown };
}

beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('what the tab shows', () => {
  // Of several photos the last is the one shown, here id 2, and a profile without a balance reads
  // as "0" coins.
  it.each([
    [{}, '', '0'],
    [
      {
        photos: [
          { id: 1, url: 'http://p/1_@.webp' },
          { id: 2, url: 'http://p/2_@.webp' },
        ],
        blocks: { balance: { balance: 120 } },
      },
      'http://p/2_@.webp',
      '120',
    ],
  ])('a profile of %j shows the photo "%s" and %s coins', async (fields, image, coins) => {
    await freshApp();
    ProfileService.instance.profile = ProfileModel.fromJson({ user_id: 7, ...fields });
    const { presenter } = presenterWith();
    expect([presenter.userImage, presenter.userCoins]).toEqual([image, coins]);
  });

  it('offers no delete sheet without photos, and a pick that brings nothing changes nothing', async () => {
    await freshApp();
    ProfileService.instance.profile = ProfileModel.fromJson({ user_id: 7 });
    const { presenter, shown } = presenterWith();
    presenter.showCurrentImageMenu();
    expect(shown.deleteMenus).toHaveLength(0);
    presenter.showImageMenu();
    // An `undefined` path stands for a picker closed without a choice; it must not even switch the
    // loading overlay on, hence zero redraws.
    shown.picks[0]?.(undefined);
    expect([presenter.loading, shown.redraws]).toEqual([false, 0]);
  });
});

describe('against the stand-in server', () => {
  let server: StandIn;
  let picture: Uint8Array;
  beforeAll(async () => {
    server = await startStandIn();
    // Encoded as a real JPEG because the server turns down bytes that are no picture, which a
    // later case relies on.
    picture = new Uint8Array(
      await sharp({ create: { width: 60, height: 80, channels: 3, background: '#ff8800' } })
        .jpeg()
        .toBuffer(),
    );
  });
  afterAll(() => server.close());
  // Uploads go to the built-in address.
  beforeEach(() => void vi.stubEnv('VITE_API_BASE_URL', server.apiBaseUrl));
  // `restoreAllMocks` does not undo stubbed environment variables, so they need a cleanup of their
  // own.
  afterEach(() => void vi.unstubAllEnvs());

  async function signedIn(login: string) {
    await freshDevice(server);
    // Login reports through a callback, wrapped here so that the profile is loaded only after it
    // has answered.
    await new Promise(
      (resolve) => void AuthService.instance.loginUser(login, 'tivaro-demo', resolve),
    );
    await ProfileService.instance.loadProfile();
  }
  // Asks the server again instead of reading the profile held locally; an answer without a profile
  // gives an empty list.
  const serverPhotos = async () => {
    let photos: number[] = [];
    await ProfileService.instance.loadProfile((profile) => {
      photos = profile?.photos.map((photo) => photo.id) ?? [];
    });
    return photos;
  };

  it('uploads a picked photo, shows it once the profile is back, and deletes the one shown', async () => {
    await signedIn('lena@tivaro.test');
    // The account must start with exactly one photo: the checks below expect two after the upload,
    // with this one still first.
    const [seeded] = await serverPhotos();
    const { presenter, shown } = presenterWith(() => Promise.resolve(picture));
    presenter.showImageMenu();
    shown.picks[0]?.('blob:picked');
    // Checked without an await: the overlay is up as soon as a photo is picked, before the file
    // has been read.
    expect(presenter.loading).toBe(true);
    await vi.waitFor(() => expect(presenter.loading).toBe(false));
    const photos = ProfileService.instance.profile.photos.map((photo) => photo.id);
    expect([photos.length, photos[0]]).toEqual([2, seeded]);
    // The new photo is appended, so it is last in the list and becomes the one shown.
    expect(presenter.userImage).toContain(`/${String(photos[1])}_@`);

    presenter.showCurrentImageMenu();
    shown.deleteMenus[0]?.();
    // The local list shrinks at once, with no wait; the server follows later, so its list is
    // polled at the end.
    expect(ProfileService.instance.profile.photos.map((photo) => photo.id)).toEqual([seeded]);
    expect(presenter.userImage).toContain(`/${String(seeded)}_@`);
    await vi.waitFor(async () => expect(await serverPhotos()).toEqual([seeded]));
  });

  it('keeps the loading overlay through a focus while the upload still runs', async () => {
    await signedIn('lena@tivaro.test');
    // Replaced by the promise's `resolve` when the presenter reads the file, so the upload cannot
    // go on until the test calls it.
    let readFile = (_bytes: Uint8Array) => {};
    const { presenter, shown } = presenterWith(
      () => new Promise((resolve) => (readFile = resolve)),
    );
    presenter.showImageMenu();
    shown.picks[0]?.('blob:picked');
    // The photo sheet closing brings the tab back into view.
    const redraws = shown.redraws;
    presenter.focus();
    // Without waiting for a redraw, `loading` could still be true merely because the focus had not
    // done its work yet.
    await vi.waitFor(() => expect(shown.redraws).toBeGreaterThan(redraws));
    expect([presenter.loading, shown.finderStops]).toEqual([true, 1]);
    readFile(picture);
    await vi.waitFor(() => expect(presenter.loading).toBe(false));
    expect(ProfileService.instance.profile.photos).toHaveLength(2);
  });

  it.each([
    ['an unreadable file', () => Promise.reject(new Error('gone'))],
    ['a picture the server refuses', () => Promise.resolve(new Uint8Array([1, 2, 3]))],
  ])('clears the loading overlay after %s and keeps the photos', async (_case, read) => {
    await signedIn('max@tivaro.test');
    const before = await serverPhotos();
    const { presenter, shown } = presenterWith(read);
    presenter.showImageMenu();
    shown.picks[0]?.('blob:picked');
    // Picking a photo raises `loading` at once, so waiting for false here really waits for the
    // failure to be handled.
    await vi.waitFor(() => expect(presenter.loading).toBe(false));
    expect(await serverPhotos()).toEqual(before);
  });

  it('sends one toggle a change, shows the last position, and the server ends there', async () => {
    await signedIn('max@tivaro.test');
    const { presenter } = presenterWith();
    expect(presenter.privateVideo).toBe(1);
    // Three toggles from 1 go 1 → 0 → 1 → 0; if one were lost the server would end at 1, so the
    // final 0 shows up a single missing call.
    presenter.switchAvailableForPrivateVideo(0);
    presenter.switchAvailableForPrivateVideo(1);
    presenter.switchAvailableForPrivateVideo(0);
    expect(presenter.privateVideo).toBe(0);
    let offered: number | undefined;
    // Requested straight after the last switch, so the profile that comes back must already
    // reflect all three changes.
    await ProfileService.instance.loadProfile((profile) => (offered = profile?.is_call_offer));
    expect(offered).toBe(0);
    presenter.loadProfile();
    await vi.waitFor(() => expect(presenter.privateVideo).toBe(0));
  });

  it('opens the friends list on the root navigator', async () => {
    await freshApp();
    const root = new NavigatorStack(new Map([['/friendsList', () => null!]]));
    root.setHome(() => null!);
    const detach = Routing.routingKey.attach(root, () => ({
      width: 390,
      height: 844,
      bottomInset: 0,
    }));
    try {
      presenterWith().presenter.showFriends();
      expect(root.top?.name).toBe('/friendsList');
    } finally {
      // The routing key is shared, so the stack is detached even when an expectation fails;
      // otherwise it would stay attached for whatever runs next.
      detach();
    }
  });
});
