/*
 * Drives the chat list, the conversation, the image viewer and the blur setting as signed-in users
 * would, with real messages passing between browser pages and the server. signedIn gives a user a
 * browser context and openChats brings up the list; from there chatRow and messageList find what a
 * step acts on. Those are Playwright locators, looked up again at each use, so one made early
 * still finds a row that has since been redrawn or has come back. The other side of a chat is a
 * second page, a request sent with a stored session, or a new user made through the API. The
 * journeys about an empty list and failed sends answer some requests themselves.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { SEED_NOW } from '../playwright.config';
import { expectAccessible } from './axe';
import sharp from 'sharp';
import { registerThroughApi, sendImageThroughApi } from '../server/testing/apiUser';
import { chooseFrom, plainJpeg, signInAt, storedSid, waitForTransitions } from './helpers';
import { swipeAndTap } from './swipeRow';

/**
 * A page of `login`'s. `onSeedDay` sets its clock to just after the history was
 * seeded, for a journey that reads the seeded days.
 */
async function signedIn(browser: Browser, login: string, onSeedDay = false): Promise<Page> {
  // A context has its own cookies and local storage, so Anna and Max can be signed in at the same
  // time in one test.
  const context = await browser.newContext();
  // The clock has to be in place before the page loads, or the app would read the real date first.
  // 5 * 60_000 is 300,000 ms, so the page starts five minutes after SEED_NOW.
  if (onSeedDay) await context.clock.install({ time: Date.parse(SEED_NOW) + 5 * 60_000 });
  const page = await context.newPage();
  await signInAt(page, '/', login);
  return page;
}

/**
 * Finds the row by the login in its data attribute, not by the name shown, so a preview that
 * mentions somebody's name can't match.
 */
const chatRow = (page: Page, login: string) =>
  page.locator(`[data-screen="chat-list"] [data-login="${login}"]`);
const messageList = (page: Page) => page.getByRole('log', { name: 'Messages' });

/**
 * Needs the tab bar within reach, so a conversation or settings screen on top has to be left
 * first. Waiting for the heading keeps callers from looking for rows before the tab has changed.
 */
async function openChats(page: Page) {
  await page.getByRole('tab', { name: 'Messages' }).tap();
  await expect(page.getByRole('heading', { name: 'Messages' })).toBeVisible();
}

/**
 * The natural width stays 0 until the picture has loaded, and also when loading fails. A value
 * above 0 therefore proves real pixels, which a visibility check would not. It is read once, so
 * callers poll it.
 */
const loadedWidth = (image: Locator) => image.evaluate((img: HTMLImageElement) => img.naturalWidth);

/** A new user, made through the API, who sends `to` an image. */
async function strangerSendsImage(baseURL: string | undefined, name: string, to: string) {
  const stranger = await registerThroughApi(baseURL ?? '', name);
  // Shapes, so that a screenshot shows what the blur hides.
  const picture = await sharp(
    Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600">
      <rect width="600" height="600" fill="#81b29a"/>
      <circle cx="420" cy="170" r="110" fill="#f2cc8f"/>
      <path d="M0 600L220 260l140 180 90-90 150 250z" fill="#3d405b"/>
      <text x="40" y="110" font-size="90" font-family="sans-serif" fill="#e07a5f">${name}</text>
    </svg>`),
  )
    .jpeg()
    .toBuffer();
  // A refused send fails here, with its errno, and not later as a chat row that doesn't appear.
  expect((await sendImageThroughApi(baseURL ?? '', stranger, to, picture)).errno).toBe(0);
  // Callers find the chat by the login in this result; the name they passed in is just what the
  // row's button shows.
  return stranger;
}

/**
 * Returns after the tap without waiting for delivery. Callers check the message list, or the
 * reply, for the outcome.
 */
async function send(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  // Without exact, the name would match as a substring and could also find "Send a photo".
  await page.getByRole('button', { name: 'Send', exact: true }).tap();
}

test('two users write live: unread, read, markup as text, an image, delete and back', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const [anna, max] = await Promise.all([
    signedIn(browser, 'anna@tivaro.test'),
    signedIn(browser, 'max@tivaro.test'),
  ]);
  // The markup sent below calls alert(1) if it is ever drawn as HTML. Both pages are listened to
  // from before the first message, and the list has to be empty at the end.
  const dialogs: string[] = [];
  for (const page of [anna, max]) page.on('dialog', (dialog) => dialogs.push(dialog.message()));

  // Max writes twice; Anna's chats show his chat with the preview and the count.
  const maxSid = encodeURIComponent(await storedSid(max));
  // The sends are awaited one after the other, so "Are you there?" is the later message and the
  // one the preview must show. Anna hasn't opened the chat yet, which makes the count 2.
  for (const text of ['Hi Anna', 'Are you there?']) {
    await max.request.get(`/api/v1/a-mapi?sid=${maxSid}&snd=anna&msg=${encodeURIComponent(text)}`);
  }
  await openChats(anna);
  const row = chatRow(anna, 'max');
  await expect(row).toContainText('Are you there?');
  await expect(row.getByLabel('2 unread')).toBeVisible();
  await expectAccessible(anna, 'chats tab');

  // Max has Anna's chat open when she answers.
  await openChats(max);
  await chatRow(max, 'anna').getByRole('button', { name: 'Anna', exact: true }).tap();
  // Seeing his own message proves that Max's history has loaded. What Anna writes next must then
  // reach a conversation already on screen.
  await expect(messageList(max)).toContainText('Are you there?');

  // Opening the chat marks it read: back on the list the count is gone.
  await row.getByRole('button', { name: 'Max', exact: true }).tap();
  await expect(messageList(anna)).toContainText('Hi Anna');
  // Mixes Cyrillic, an emoji and a tag with an error handler. The exact text match shows that the
  // characters arrive unchanged, and the count of img elements with src "x" shows that the tag did
  // not become an element.
  const markup = 'Привет 👋 <img src=x onerror=alert(1)>';
  await send(anna, markup);
  await expect(messageList(anna).getByText(markup, { exact: true })).toBeVisible();
  await expect(messageList(max).getByText(markup, { exact: true })).toBeVisible();
  await expect(max.locator('[data-screen="messenger"] img[src="x"]')).toHaveCount(0);

  // An image from the photo menu shows at once from its bytes, then reaches Max.
  const picture = await plainJpeg(900, 600, '#4aa3df');
  const chooser = await chooseFrom(anna, 'Send a photo', 'Choose from gallery');
  await chooser.setFiles({ name: 'sea.jpg', mimeType: 'image/jpeg', buffer: picture });
  // A blob: address is made inside the page from local data, so this picture can't be the server's
  // copy.
  await expect(
    messageList(anna).getByRole('button', { name: 'Open image' }).locator('img[src^="blob:"]'),
  ).toBeVisible();
  // Anna is no friend of Max's: her image comes blurred, from its smallest variant,
  // and the first tap reveals it instead of opening it.
  const blurred = messageList(max).getByRole('button', { name: 'Tap to show' });
  await expect(blurred.locator('.message-image__picture')).toHaveAttribute('src', /100x100/);
  await expect(messageList(max).getByRole('button', { name: 'Open image' })).toHaveCount(0);
  // The tap changes the button's name from "Tap to show" to "Open image". That is why the blurred
  // locator must find nothing afterwards and a second locator is needed for the same picture.
  await blurred.tap();
  const received = messageList(max).getByRole('button', { name: 'Open image' }).last();
  await expect(received.locator('img')).toHaveAttribute('src', /350x350/);
  await expect(blurred).toHaveCount(0);
  await expect(max.locator('[data-screen="image-viewer"]')).toHaveCount(0);
  await expect.poll(() => loadedWidth(received.locator('img'))).toBeGreaterThan(0);
  await anna.screenshot({ path: test.info().outputPath('conversation.png') });

  await received.tap();
  const viewer = max.locator('[data-screen="image-viewer"] img');
  // Three sizes serve three uses: 100x100 under the blur, 350x350 in the list and 480x640 in the
  // viewer.
  await expect(viewer).toHaveAttribute('src', /480x640/);
  await expect.poll(() => loadedWidth(viewer)).toBeGreaterThan(0);
  await waitForTransitions(max);
  await max.screenshot({ path: test.info().outputPath('image-viewer.png') });
  await max.locator('[data-screen="image-viewer"]').getByRole('button', { name: 'Back' }).tap();

  await anna.locator('[data-screen="messenger"]').getByRole('button', { name: 'Back' }).tap();
  // Has to come before the unread check: a count of 0 would also pass while the row is not there
  // at all.
  await expect(row).toContainText('Max');
  await expect(row.getByLabel(/unread/)).toHaveCount(0);

  // Swiped, the row shows its buttons; deleting takes the chat off the list.
  const question = anna.getByRole('dialog', { name: 'Delete Chat' });
  // The flag holds the screenshot to the first successful one, however often swipeAndTap runs the
  // callback. It is set after the screenshot, so one that throws doesn't use up the turn.
  let screenshotTaken = false;
  await swipeAndTap(row, 'Delete Chat', question, async () => {
    if (screenshotTaken) return;
    await anna.screenshot({ path: test.info().outputPath('chat-list-swiped.png') });
    screenshotTaken = true;
  });
  // Looked up inside the dialog, because the swiped row has a button of the same name.
  await question.getByRole('button', { name: 'Delete Chat' }).tap();
  await expect(anna.getByRole('status')).toHaveText('The chat has been deleted');
  // The list's green toast stands clear of the tab bar.
  const toast = (await anna.getByRole('status').boundingBox())!;
  const tabs = (await anna.getByRole('tablist').boundingBox())!;
  // Page coordinates grow downwards, so the toast's bottom edge is y plus height. A toast at 700
  // that is 48 high ends at 748: clear of a tab bar starting at 760, but not of one starting at
  // 740.
  expect(toast.y + toast.height).toBeLessThanOrEqual(tabs.y);
  await anna.screenshot({ path: test.info().outputPath('chat-deleted-toast.png') });
  await expect(row).toHaveCount(0);

  // Max writes again: the chat comes back, live.
  await send(max, 'Still here 🙂');
  await expect(row).toContainText('Still here 🙂');
  // The count starts afresh at 1: the messages read before the deletion are not counted again.
  await expect(row.getByLabel('1 unread')).toBeVisible();
  expect(dialogs).toEqual([]);
});

test('the chat list draws its photos round before any conversation was opened', async ({
  browser,
}) => {
  const anna = await signedIn(browser, 'anna@tivaro.test');
  // Starts the app anew, so the photo's shape has to come from what the chat list itself loads.
  await anna.reload();
  await openChats(anna);
  const photo = chatRow(anna, 'sofia').locator('.chat-cell__photo img');
  await expect.poll(() => loadedWidth(photo)).toBeGreaterThan(0);
  // Style and size are read in one call, so they describe the same moment of the layout.
  const look = await photo.evaluate((img) => {
    const style = getComputedStyle(img);
    const { width, height } = img.getBoundingClientRect();
    return { radius: style.borderRadius, fit: style.objectFit, width, height };
  });
  expect(look).toMatchObject({ radius: '50%', fit: 'cover' });
  // A 50% radius gives a circle only on a square box, hence the equal sides. The check above 0 is
  // needed because a collapsed 0 by 0 box would pass as square too.
  expect(look.width).toBeGreaterThan(0);
  expect(look.height).toBe(look.width);
});

test('a seeded conversation shows its days, images, call records and friendship notice', async ({
  browser,
}) => {
  // The "Today" heading below depends on the page's date, so the clock is set to the seeded day.
  const anna = await signedIn(browser, 'anna@tivaro.test', true);
  await openChats(anna);
  await chatRow(anna, 'sofia').getByRole('button', { name: 'Sofia', exact: true }).tap();
  const list = messageList(anna);
  await expect(list.getByRole('heading', { name: 'Today' })).toBeVisible();
  // A keyboard coming up shrinks the list; the newest message stays in view.
  const newest = list.locator('.messenger__row').last();
  await expect(newest).toBeInViewport();
  // Takes 364 of the 844 pixels of height away, as a keyboard would.
  await anna.setViewportSize({ width: 390, height: 480 });
  await expect(newest).toBeInViewport();
  await anna.setViewportSize({ width: 390, height: 844 });
  // Only the rows near the view are in the page, not the whole history.
  expect(await list.locator('.messenger__row').count()).toBeLessThan(40);
  // Scrolling up brings older pages until the start of the conversation.
  const notice = list.getByText('You and Sofia are friends now!');
  // Repeats as a whole until the notice and a call record are visible in the same pass. The inner
  // waits are short, so a miss soon leads to another jump to the top, which is what asks for the
  // next older page.
  await expect(async () => {
    await list.evaluate((element) => element.scrollTo({ top: 0 }));
    await expect(notice).toBeVisible({ timeout: 500 });
    await expect(
      list.locator('.message__bubble', { hasText: /^(Outgoing|Incoming) call\s/ }).first(),
    ).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
  // Sofia is Anna's friend: her images are never blurred. Her first image sits a
  // dozen rows below the start, at the edge of the rows the list draws: the
  // journey scrolls on to it.
  const image = list.getByRole('button', { name: 'Open image' }).first();
  // Looks before it scrolls, so an image already drawn is not scrolled past. scrollBy moves on
  // from the current place by 200 pixels a pass, unlike the jump to a fixed place above.
  await expect(async () => {
    if (await image.isVisible()) return;
    await list.evaluate((element) => element.scrollBy({ top: 200 }));
    await expect(image).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  // Checked while an image is in view, since rows far from the view are not in the page to be
  // counted.
  await expect(list.getByRole('button', { name: 'Tap to show' })).toHaveCount(0);
  await anna.screenshot({ path: test.info().outputPath('conversation-seeded.png') });
  await expectAccessible(anna, 'conversation');
});

test("a revealed chat stays revealed, and the setting stops blurring strangers' images", async ({
  browser,
  baseURL,
}) => {
  const anna = await signedIn(browser, 'anna@tivaro.test');
  const nora = await strangerSendsImage(baseURL, 'Nora', 'anna');
  const openChatWith = async (login: string, name: string) => {
    await openChats(anna);
    await chatRow(anna, login).getByRole('button', { name, exact: true }).tap();
  };
  const list = messageList(anna);
  // Leaves the conversation, which has to happen before openChatWith or a tab can be used again.
  const back = () =>
    anna.locator('[data-screen="messenger"]').getByRole('button', { name: 'Back' }).tap();
  await openChatWith(nora.login, 'Nora');
  const blurred = list.getByRole('button', { name: 'Tap to show' });
  await expect
    .poll(() => loadedWidth(blurred.locator('.message-image__picture')))
    .toBeGreaterThan(0);
  await waitForTransitions(anna);
  await anna.screenshot({ path: test.info().outputPath('image-blurred.png') });
  await blurred.tap();
  const image = list.getByRole('button', { name: 'Open image' }).locator('img');
  await expect.poll(() => loadedWidth(image)).toBeGreaterThan(0);
  await anna.screenshot({ path: test.info().outputPath('image-revealed.png') });
  await back();
  // The chat opened again shows its image at once.
  await openChatWith(nora.login, 'Nora');
  // The image is awaited before the blurred ones are counted: a conversation that hasn't loaded
  // its messages yet has no "Tap to show" button either.
  await expect(list.getByRole('button', { name: 'Open image' })).toBeVisible();
  await expect(list.getByRole('button', { name: 'Tap to show' })).toHaveCount(0);
  await back();

  await anna.getByRole('tab', { name: 'My profile' }).tap();
  await anna.getByRole('button', { name: 'Settings' }).tap();
  const blurSwitch = anna.getByRole('switch', { name: 'Blur images from strangers' });
  // The starting state is asserted because the tap only toggles: from off, it would turn blurring
  // on.
  await expect(blurSwitch).toBeChecked();
  await blurSwitch.tap();
  await expect(blurSwitch).not.toBeChecked();
  await waitForTransitions(anna);
  await anna.screenshot({ path: test.info().outputPath('settings-blur-off.png') });
  await anna.locator('[data-screen="settings"]').getByRole('button', { name: 'Back' }).tap();

  // A second stranger is needed. Nora's chat is already revealed, so her image would show
  // unblurred whatever the setting says.
  const omar = await strangerSendsImage(baseURL, 'Omar', 'anna');
  await openChatWith(omar.login, 'Omar');
  await expect(list.getByRole('button', { name: 'Open image' })).toBeVisible();
  await expect(list.getByRole('button', { name: 'Tap to show' })).toHaveCount(0);
});

test('an empty chat list shows its placeholder, whose button opens the users tab', async ({
  browser,
}) => {
  const anna = await signedIn(browser, 'anna@tivaro.test');
  // Answers just the requests that carry gcl, and with success: errno 0, no users, no further
  // page. The list is then truly empty and not in an error state.
  await anna.route('**/api/v1/a-mapi?*gcl=*', (route) =>
    route.fulfill({ contentType: 'application/json', body: '{"errno":0,"user":[],"has_more":0}' }),
  );
  await openChats(anna);
  await expect(anna.getByText('Find friends to chat on any topic')).toBeVisible();
  await anna.screenshot({ path: test.info().outputPath('chat-list-empty.png') });
  await anna.getByRole('button', { name: 'Find friends' }).tap();
  // The users tab carries the label "Video calls", so that is the tab which must become selected.
  await expect(anna.getByRole('tab', { name: 'Video calls' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('a failed upload marks its image "Not sent" until a tap sends it; a refused text says why', async ({
  browser,
}) => {
  const anna = await signedIn(browser, 'anna@tivaro.test', true);
  // Two kinds of failure are set up: the upload fails with HTTP status 500, while the text gets a
  // normal HTTP reply whose body holds a non-zero errno.
  await anna.route('**/api/v1/a-addfoto', (route) => route.fulfill({ status: 500, body: 'down' }));
  await anna.route('**/api/v1/a-mapi?*snd=*', (route) =>
    route.fulfill({ contentType: 'application/json', body: '{"errno":25,"error":"blocked"}' }),
  );
  await openChats(anna);
  await chatRow(anna, 'elena').getByRole('button', { name: 'Elena', exact: true }).tap();
  const list = messageList(anna);
  await expect(list.getByRole('heading', { name: 'Today' })).toBeVisible();

  const picture = await plainJpeg(300, 300, '#e07a5f');
  // The wait is registered before the file is chosen, so a quick reply can't slip by unseen. The
  // refused text below is awaited the same way.
  const upload = anna.waitForResponse('**/api/v1/a-addfoto');
  const chooser = await chooseFrom(anna, 'Send a photo', 'Choose from gallery');
  await chooser.setFiles({ name: 'red.jpg', mimeType: 'image/jpeg', buffer: picture });
  expect((await upload).status()).toBe(500);
  // Requires a blob: picture, so an image with a server address can't be taken for the one just
  // added.
  const image = list.locator('button[aria-label="Open image"]:has(img[src^="blob:"])');
  await expect(image).toHaveAttribute('data-status', '3');
  const retry = list.getByRole('button', { name: 'Not sent. Tap to retry' });
  await expect(retry).toHaveCount(1);

  const refused = anna.waitForResponse('**/api/v1/a-mapi?*snd=*');
  await send(anna, 'Are you getting this?');
  await refused;
  await expect(list.locator('.message', { hasText: 'Are you getting this?' })).toHaveAttribute(
    'data-status',
    '3',
  );
  // The reason is the error field of the faked reply: "blocked" becomes "Not sent: blocked".
  await expect(list.getByRole('status')).toHaveText('Not sent: blocked');
  // Still one retry button, the image's. The refused text is marked with status 3 but offers no
  // retry.
  await expect(retry).toHaveCount(1);
  await anna.screenshot({ path: test.info().outputPath('conversation-unsent.png') });

  // The server takes pictures again: one tap uploads and sends the image. (The
  // send is answered here, so that Elena's chat with Anna stays as it was.)
  await anna.unroute('**/api/v1/a-addfoto');
  await anna.unroute('**/api/v1/a-mapi?*snd=*');
  await anna.route('**/api/v1/a-mapi?*snd=*', (route) =>
    route.fulfill({ contentType: 'application/json', body: '{"errno":0,"muid":1,"time":1}' }),
  );
  await retry.tap();
  // The same image goes from status 3 to 1. The locator still asks for a blob: address, so the
  // message is expected to keep its local picture after it is sent.
  await expect(image).toHaveAttribute('data-status', '1');
  await expect(retry).toHaveCount(0);
});
