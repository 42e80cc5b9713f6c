/*
 * Takes a signed-in user through the own profile tab, editing, settings, feedback, logout and
 * account deletion, and compares what the screen shows with what the server holds. openMyProfile
 * starts both journeys, and serverProfile reads the server's side for the page's user. Photo
 * addresses come from that profile with "@" in place of a size; variants fills in the sizes and
 * statusesOf asks whether the files exist. The first journey is one chain on Lena's account, where
 * later steps rely on earlier ones, such as the nickname that must outlast the logout. The second
 * deletes its account, so it uses Tom's.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import {
  chooseFrom,
  expectMainScreen,
  expectStartScreen,
  plainJpeg,
  serverProfile,
  signIn,
  signInAt,
  storedSid,
  waitForAnimationsToSettle,
  waitForTransitions,
} from './helpers';

/**
 * Shared by Lena, Tom and Max, who signs on through the API in the deletion journey.
 */
const PASSWORD = 'tivaro-demo';

async function openMyProfile(page: Page, login: string) {
  await signInAt(page, '/', login, PASSWORD);
  await page.getByRole('tab', { name: 'My profile' }).tap();
  await expect(page.locator('[data-screen="my-profile"]')).toBeVisible();
}

/** The three size variants of a photo address with "@" where the size goes. */
const variants = (address: string) =>
  ['100x100', '350x350', '480x640'].map((size) => address.replace('@', size));

/**
 * Promise.all keeps the order of the addresses, so the result can be compared with a plain list
 * such as 200, 200, 200. The requests go out beside the page, so a picture held in the browser's
 * cache can't answer for a deleted file.
 */
const statusesOf = (page: Page, addresses: string[]) =>
  Promise.all(addresses.map(async (address) => (await page.request.get(address)).status()));

/**
 * Keeps the server's order, in which the first journey expects a newly added photo to come last.
 */
const photoUrls = async (page: Page) =>
  ((await serverProfile(page)).photos as { url: string }[]).map((photo) => photo.url);

/** A picture of the screen as it stands once its animations are over. */
async function screenshot(page: Page, name: string) {
  await waitForAnimationsToSettle(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).tap();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // The next tap should land on a settled screen, not on one still sliding in.
  await waitForTransitions(page);
}

test('the own profile: photo, nickname, switches, feedback, and a logout that sticks', async ({
  page,
}) => {
  await openMyProfile(page, 'lena@tivaro.test');
  const profile = page.locator('[data-screen="my-profile"]');
  await expect(profile.getByRole('heading', { name: 'Lena' })).toBeVisible();
  await expectAccessible(page, 'own profile tab');
  await screenshot(page, 'my-profile');
  const before = await serverProfile(page);
  // The expected number of coins is read from the server, so the test doesn't depend on a fixed
  // balance.
  const balance = (before.blocks as { balance: { balance: number } }).balance.balance;
  await expect(profile.getByTestId('coins')).toHaveText(String(balance));
  const [seeded] = await photoUrls(page);
  await expect(profile.getByRole('img', { name: 'Your photo' })).toHaveAttribute(
    'src',
    seeded!.replace('@', '100x100'),
  );

  // A new photo: the server keeps it in its three sizes, and the tab shows it.
  const picture = await plainJpeg(600, 800, '#40a0ff');
  const newPhoto = profile.getByRole('button', { name: 'New photo' });
  const chooser = await chooseFrom(page, newPhoto, 'Gallery');
  await chooser.setFiles({ name: 'new.jpg', mimeType: 'image/jpeg', buffer: picture });
  // Lena begins with one photo, so a length of 2 means that the upload is stored, and index 1 is
  // the new one.
  await expect.poll(() => photoUrls(page).then((urls) => urls.length)).toBe(2);
  const added = (await photoUrls(page))[1]!;
  await expect(profile.getByRole('img', { name: 'Your photo' })).toHaveAttribute(
    'src',
    added.replace('@', '100x100'),
  );
  await expect(profile.getByRole('progressbar', { name: 'Uploading' })).toHaveCount(0);
  expect(await statusesOf(page, variants(added))).toEqual([200, 200, 200]);

  // The delete sheet takes the photo shown: the new one goes, the first one shows again.
  await profile.getByRole('button', { name: 'Your photo' }).tap();
  await page.getByRole('button', { name: 'Delete photo' }).tap();
  // Comparing the whole list shows both that the new photo is gone and that the first one was left
  // alone.
  await expect.poll(() => photoUrls(page)).toEqual([seeded]);
  await expect(profile.getByRole('img', { name: 'Your photo' })).toHaveAttribute(
    'src',
    seeded!.replace('@', '100x100'),
  );
  // Asked once, without polling: the files have to be gone by the time the profile has stopped
  // listing the photo.
  expect(await statusesOf(page, variants(added))).toEqual([404, 404, 404]);

  // Editing changes nothing on the server until the back arrow.
  await page.getByRole('button', { name: 'Edit profile' }).tap();
  const nickname = page.getByLabel('Your username');
  await expect(nickname).toHaveValue('Lena');
  // The age cards stand out from the white screen they are drawn on.
  const fill = (locator: Locator) =>
    locator.evaluate((element) => getComputedStyle(element).backgroundColor);
  const screenFill = await fill(page.locator('[data-screen="edit-profile"]'));
  // all() takes what is there without waiting, which works because the nickname field has already
  // been seen. The length check matters too: with no cards found, the loop below would pass
  // without comparing anything.
  const cards = await page.locator('.age-button__inner').all();
  expect(cards).toHaveLength(3);
  for (const card of cards) expect(await fill(card)).not.toBe(screenFill);
  await screenshot(page, 'edit-profile');
  // The nickname keeps the case it was typed in.
  await nickname.fill('lena the second');
  await expect(nickname).toHaveValue('lena the second');
  await page.getByRole('button', { name: /Aged/ }).tap();
  await expect(page.getByRole('button', { name: /Aged/ })).toHaveAttribute('aria-pressed', 'true');
  // The nickname and the age card have both been changed on screen by now, yet the server must
  // still give the old name.
  expect((await serverProfile(page)).name).toBe('Lena');
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(profile.getByRole('heading', { name: 'lena the second' })).toBeVisible();
  await expect
    .poll(async () => {
      // Name and age are taken from one reply, so a moment when just one of them is saved doesn't
      // count. The "Aged" card is stored as 50.
      const { name, age } = await serverProfile(page);
      return { name, age };
    })
    .toEqual({ name: 'lena the second', age: 50 });

  // The private-call offer and the notifications mask.
  const offer = profile.getByRole('switch', { name: "I'm available for private video" });
  await expect(offer).toBeChecked();
  await offer.tap();
  await expect(offer).not.toBeChecked();
  await expect.poll(async () => (await serverProfile(page)).is_call_offer).toBe(0);

  await openSettings(page);
  await expect(page.getByText('Login: lena')).toBeVisible();
  // Matches a version with a build number in brackets, such as v1.2.3 (45).
  await expect(page.getByText(/^v\d+\.\d+\.\d+ \(\d+\)$/)).toBeVisible();
  await expectAccessible(page, 'settings screen');
  await screenshot(page, 'settings');
  const notifications = page.getByRole('switch', { name: 'Allow notifications' });
  await expect(notifications).toBeChecked();
  const pushMask = async () =>
    ((await serverProfile(page)).settings as { pushnotify: number }).pushnotify;
  await notifications.tap();
  // Waiting for 0 before the second tap proves that switching off was saved. Checking just the
  // final 1 could pass without anything having been written.
  await expect.poll(pushMask).toBe(0);
  await notifications.tap();
  await expect.poll(pushMask).toBe(1);
  await page.getByRole('button', { name: 'Back' }).tap();
  await waitForTransitions(page);

  // Feedback: an empty text is refused; a text is sent trimmed and thanked for.
  await profile.getByRole('button', { name: 'Your suggestions' }).tap();
  const dialog = page.getByRole('dialog', {
    name: 'Share your feedback or suggestions for improvement',
  });
  const field = dialog.getByLabel('Type something...');
  await expect(field).toBeFocused();
  await screenshot(page, 'feedback-dialog');
  // Three spaces count as empty. The refusal repeats the field's own label as its alert text.
  await field.fill('   ');
  await dialog.getByRole('button', { name: 'Submit' }).tap();
  await expect(page.getByRole('alert')).toHaveText('Type something...');
  await field.fill('  Great app  ');
  const sent = page.waitForResponse((response) => response.url().includes('/a-review'));
  await dialog.getByRole('button', { name: 'Submit' }).tap();
  const review = await sent;
  // Read from the request's address, where searchParams has already decoded it: the two spaces on
  // either side of the typed text are gone and the one between the words remains.
  expect(new URL(review.url()).searchParams.get('comment')).toBe('Great app');
  expect(await review.json()).toMatchObject({ errno: 0 });
  await expect(page.getByRole('heading', { name: 'Thank you!' })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).tap();
  await expect(dialog).toHaveCount(0);

  // Logout: "No" keeps the session; "Yes" leads to the start screen for good.
  await openSettings(page);
  // Kept from before the logout, since the stored value changes afterwards. It is needed to ask
  // the server about the old session.
  const sid = await storedSid(page);
  await page.getByRole('button', { name: 'Logout' }).tap();
  await page.getByRole('button', { name: 'No' }).tap();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // After "No" the session must still work, which an errno of 0 shows. After "Yes" the same
  // question, asked with the old sid, has to give 1.
  expect((await serverProfile(page)).errno).toBe(0);
  await page.getByRole('button', { name: 'Logout' }).tap();
  await expect(page.getByRole('alertdialog', { name: 'Exit the app?' })).toBeVisible();
  await screenshot(page, 'logout-dialog');
  await page.getByRole('button', { name: 'Yes' }).tap();
  await expectStartScreen(page);
  await expect
    .poll(async () => {
      const reply = await page.request.get(`/api/v1/a-myprofile?sid=${encodeURIComponent(sid)}`);
      return ((await reply.json()) as { errno: number }).errno;
    })
    .toBe(1);
  // The stored key may be gone or may hold another session by now. Either will do, as long as it
  // isn't the old one.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.sid')))
    .not.toBe(sid);
  // The next start: the launch screen's second pass asks for an application
  // session right after the device's logon failed, and must not be held back as
  // a repeat (that kept the emblem up for over 3 s; a fresh device takes about 1 s).
  const steps: { step: string; at: number }[] = [];
  const note = (step: string) => steps.push({ step, at: Date.now() });
  // Noted when the request leaves, while the logon is noted when its response arrives. The time
  // between the two is how long the app waited after the refusal. Both listeners have to be in
  // place before the reload.
  page.on('request', (r) => r.url().includes('/a-appauth?') && note('session asked'));
  page.on('response', (r) => r.url().includes('/a-logon?') && note('logon refused'));
  await page.reload();
  await expectStartScreen(page);
  const refused = steps.findIndex(({ step }) => step === 'logon refused');
  // The search starts at the refusal so that it skips the first "session asked". With the three
  // steps expected below, refused is 1 and the step found is the one at index 2.
  const again = steps.slice(refused).find(({ step }) => step === 'session asked');
  expect(steps.map(({ step }) => step)).toEqual([
    'session asked',
    'logon refused',
    'session asked',
  ]);
  expect(again!.at - steps[refused]!.at).toBeLessThan(1000);

  await signIn(page, 'lena@tivaro.test', PASSWORD);
  await expectMainScreen(page);
  await page.getByRole('tab', { name: 'My profile' }).tap();
  // The logout cleared the notification sheet's mark: the sheet rises again.
  await page
    .locator('[data-screen="notifPermission"]')
    .getByRole('button', { name: 'Continue' })
    .tap();
  // The name was saved on the server, so it is there again after a new sign-in.
  await expect(profile.getByRole('heading', { name: 'lena the second' })).toBeVisible();
});

test('account deletion: the start screen, photos gone, no calls, no sign-in', async ({ page }) => {
  await openMyProfile(page, 'tom@tivaro.test');
  // Read before the deletion, because the user id and the photo addresses are needed once the
  // account can no longer be asked for them.
  const tom = await serverProfile(page);
  const photos = (tom.photos as { url: string }[]).flatMap((photo) => variants(photo.url));
  // Shows that the files exist beforehand, so the 404s after the deletion really come from it.
  expect(await statusesOf(page, photos)).toEqual(photos.map(() => 200));

  // Max has a conversation with Tom, and could call him.
  const api = async (query: string) =>
    (await (await page.request.get(`/api/v1/${query}`)).json()) as Record<string, unknown>;
  // Max acts through the API alone: an application session first, then a logon that uses its sid
  // and a random device id, which gives him a session of his own beside the page's.
  const { sid: appSid } = await api('a-appauth?ver=1&os=android&time=1&scheme=tivc&api=1');
  const maxLogon = await api(
    `a-logon?sid=${String(appSid)}&device_id=e2e-${crypto.randomUUID()}&login=max%40tivaro.test&password=${PASSWORD}`,
  );
  const max = encodeURIComponent(String(maxLogon.sid));
  // Puts Tom into Max's chat list, where tomChat looks for him before and after the deletion.
  await api(`a-mapi?sid=${max}&snd=tom&msg=hi%20tom`);
  // Matches on the user id because the deletion empties the name, and the later call takes the
  // login from the entry found here and doesn't assume it is still "tom".
  const tomChat = async () =>
    (
      (await api(`a-mapi?sid=${max}&gcl=0&limit=100&offset=0`)).user as Record<string, unknown>[]
    ).find((chat) => chat.user_id === tom.user_id);
  expect(await tomChat()).toMatchObject({ login: 'tom', is_call_offer: 1 });

  await openSettings(page);
  await page.getByRole('button', { name: 'Delete account' }).tap();
  await page.getByRole('button', { name: 'No' }).tap();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // Answering "No" must leave the account usable, so the profile is read once more before the real
  // deletion.
  expect((await serverProfile(page)).errno).toBe(0);
  await page.getByRole('button', { name: 'Delete account' }).tap();
  await expect(
    page.getByRole('alertdialog', { name: 'Are you sure you want to delete your account?' }),
  ).toBeVisible();
  await screenshot(page, 'delete-dialog');
  await page.getByRole('button', { name: 'Yes' }).tap();
  await expectStartScreen(page);

  // Polled, since the start screen may appear before the last file is gone.
  await expect.poll(() => statusesOf(page, photos)).toEqual(photos.map(() => 404));
  const marker = await tomChat();
  // The chat stays in Max's list as a marker of the deleted account. Its call offer, 1 before, is
  // now 0, and incoming calls are disabled.
  expect(marker).toMatchObject({
    deleted: 1,
    name: '',
    is_call_offer: 0,
    is_disable_income_call: 1,
  });
  const call = await api(
    `a-videocall?sid=${max}&act=call&login=${encodeURIComponent(String(marker?.login))}&source=chat`,
  );
  // Any refusal will do; the test doesn't tie itself to a particular errno.
  expect(call.errno).not.toBe(0);

  await page.reload();
  await expectStartScreen(page);
  // The same address and password opened the profile at the start of this journey, so the refusal
  // is due to the deletion.
  await signIn(page, 'tom@tivaro.test', PASSWORD);
  await expect(page.getByRole('alert')).toHaveText('Wrong login or password');
});
