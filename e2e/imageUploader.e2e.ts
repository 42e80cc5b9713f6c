/*
 * Drives the photo menus of the gallery page in a real browser and checks what each one hands
 * back. A test opens a menu, gives its file chooser a generated JPEG, a broken one or none, then
 * reads the outcome from labelled outputs on the page. Where a picture was delivered, its blob
 * address is fetched and the bytes are compared or decoded. Most groups are tables of cases with
 * one test per row.
 */
import { expect, test, type FileChooser, type Page } from '@playwright/test';
import sharp from 'sharp';
import { chooseFrom } from './helpers';

// Each test gets its own page and loads it afresh, so the exact counts expected later, such as '0'
// and '1', carry nothing over from another test.
test.beforeEach(async ({ page }) => {
  await page.goto('/gallery.html');
  await expect(page.getByRole('heading', { name: 'Controls' })).toBeVisible();
});

/** A JPEG of noise, which compresses badly, so that a re-encoding shows. */
function noisePhoto(width: number, height: number, orientation?: number): Promise<Buffer> {
  const photo = sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  }).jpeg({ quality: 90 });
  // The orientation is only a tag: the pixels stay as generated, `width` by `height`, and a reader
  // has to turn them.
  return (orientation === undefined ? photo : photo.withMetadata({ orientation })).toBuffer();
}

/** The bytes behind an address the page delivered. */
async function bytesAt(page: Page, address: string): Promise<Buffer> {
  // A blob address resolves only in the browser that made it, so the fetch runs inside the page.
  // The bytes come back as an array of plain numbers, which `evaluate` can pass to the test.
  const bytes = await page.evaluate(
    async (url) => [...new Uint8Array(await (await fetch(url)).arrayBuffer())],
    address,
  );
  return Buffer.from(bytes);
}

/** The one address a menu delivered, once it has delivered. */
async function deliveredAddress(page: Page, name: string): Promise<string> {
  const output = page.getByLabel(name);
  // This retries until the whole text is one blob address; a second address after a space would
  // fail the match.
  await expect(output).toHaveText(/^blob:\S+$/);
  return (await output.textContent()) ?? '';
}

async function expectMenuClosed(page: Page): Promise<void> {
  // A count of zero needs the sheet gone from the document, not just hidden, and the retry leaves
  // time for it to close.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test.describe('the pick menus offer the camera and the gallery', () => {
  // The message image's Cancel is destructive red; the profile photo's blue, medium weight.
  // Both are dark enough to read at 4.5:1 on the white sheet.
  const menus: [string, string, Record<string, string>][] = [
    ['Send an image', 'Choose from gallery', { color: 'rgb(198, 40, 40)' }],
    ['Pick a photo', 'Gallery', { color: 'rgb(26, 115, 232)', 'font-weight': '500' }],
  ];
  // The loop runs while the tests are being collected, and the menu's name keeps the titles
  // distinct, as Playwright requires.
  for (const [menu, gallery, cancelStyle] of menus) {
    test(`"${menu}"`, async ({ page }) => {
      await page.getByRole('button', { name: menu }).tap();
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.getByText('Upload a photo')).toBeVisible();
      // Given an array, `toHaveText` checks the number and order of the buttons too.
      await expect(sheet.getByRole('button')).toHaveText(['Take a photo', gallery, 'Cancel']);
      const cancel = sheet.getByRole('button', { name: 'Cancel' });
      // Only the properties named in the row are read, so the first menu's font weight goes
      // unchecked.
      const style = await cancel.evaluate(
        (el, names) =>
          Object.fromEntries(
            names.map((name) => [name, getComputedStyle(el).getPropertyValue(name)]),
          ),
        Object.keys(cancelStyle),
      );
      expect(style).toEqual(cancelStyle);
    });
  }
});

test.describe('the profile photo menu delivers the picked file as it is', () => {
  // The camera source asks the browser for the front ("user") camera.
  const sources: [string, string | null][] = [
    ['Gallery', null],
    ['Take a photo', 'user'],
  ];
  for (const [source, capture] of sources) {
    test(`from "${source}"`, async ({ page }) => {
      const photo = await noisePhoto(64, 48);
      const chooser = await chooseFrom(page, 'Pick a photo', source);
      // `getAttribute` gives null for a missing attribute, so the gallery row proves that no
      // camera is asked for.
      expect(
        await chooser
          .element()
          .evaluate((input: HTMLInputElement) => input.getAttribute('capture')),
      ).toBe(capture);
      await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });

      const address = await deliveredAddress(page, 'picked photos');
      // Equal bytes rule out any re-encoding on the way.
      expect(await bytesAt(page, address)).toEqual(photo);
      await expectMenuClosed(page);
      await expect(page.getByLabel('photo cancels')).toHaveText('0');
    });
  }
});

test.describe('the message image menu delivers the picture re-encoded as WebP', () => {
  // A picture shrinks until its shorter upright side is 700 pixels; a smaller
  // one keeps its size. The orientation tag turns it upright first.
  const pictures: [string, () => Promise<Buffer>, [number, number]][] = [
    ['a large picture taken sideways', () => noisePhoto(1400, 1000, 6), [700, 980]],
    ['a small picture', () => noisePhoto(500, 400), [500, 400]],
  ];
  for (const [what, make, [width, height]] of pictures) {
    test(`from ${what}`, async ({ page }) => {
      const photo = await make();
      const chooser = await chooseFrom(page, 'Send an image', 'Choose from gallery');
      await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });

      const image = await bytesAt(page, await deliveredAddress(page, 'message images'));
      // A WebP file starts with "RIFF", then four bytes of length, then "WEBP"; the length is
      // skipped here.
      expect(image.toString('latin1', 0, 4)).toBe('RIFF');
      expect(image.toString('latin1', 8, 12)).toBe('WEBP');
      expect(image.length).toBeLessThan(photo.length);
      const meta = await sharp(image).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['webp', width, height]);
      // The re-encoding keeps no metadata: neither the orientation nor any EXIF.
      expect(meta.exif).toBeUndefined();
      expect(meta.orientation).toBeUndefined();
      await expectMenuClosed(page);
    });
  }
});

test.describe('a picker that comes back empty delivers nothing, calls no Cancel and closes the menu', () => {
  // Each row holds the title, the menu, the source to tap, the output to read and the way the
  // chooser comes back empty.
  const empties: [string, string, string, string, (chooser: FileChooser) => Promise<void>][] = [
    // Playwright takes the chooser over, so the browser's own "cancel" event
    // of a dismissed chooser is sent by hand.
    [
      'a dismissed chooser',
      'Pick a photo',
      'Gallery',
      'picked photos',
      (chooser) => chooser.element().dispatchEvent('cancel'),
    ],
    [
      'a chooser closed with no file',
      'Send an image',
      'Choose from gallery',
      'message images',
      (chooser) => chooser.setFiles([]),
    ],
  ];
  for (const [how, menu, source, deliveries, empty] of empties) {
    test(`${how} (${menu})`, async ({ page }) => {
      await empty(await chooseFrom(page, menu, source));
      await expect(page.getByLabel(deliveries)).toHaveText('nothing');
      await expectMenuClosed(page);
      await expect(page.getByLabel('photo cancels')).toHaveText('0');
    });
  }
});

test('a picture that cannot be read prints the error and delivers nothing', async ({ page }) => {
  // The wait starts before the pick, because a console line printed earlier than the listener
  // would be missed.
  const error = page.waitForEvent('console', (line) =>
    line.text().startsWith('Error picking image: '),
  );
  const chooser = await chooseFrom(page, 'Send an image', 'Choose from gallery');
  // The first 100 bytes end within the JPEG's headers, before any image data, so there is nothing
  // to decode.
  await chooser.setFiles({
    name: 'photo.jpg',
    mimeType: 'image/jpeg',
    buffer: (await noisePhoto(64, 48)).subarray(0, 100),
  });
  // Once this resolves the read has failed, so the output checks below see the state after the
  // failure, not one from before the attempt.
  await error;
  // The menu closed when the picker returned, before the picture was read.
  await expectMenuClosed(page);
  await expect(page.getByLabel('message images')).toHaveText('');
  await expect(page.getByLabel('photo cancels')).toHaveText('0');
});

test.describe('the delete menu runs the chosen row once, then closes', () => {
  // Each row names the button to tap, the counter that must reach 1 and the one that must stay at
  // 0.
  const rows: [string, string, string][] = [
    ['Delete photo', 'photo deletions', 'delete cancels'],
    ['Cancel', 'delete cancels', 'photo deletions'],
  ];
  for (const [row, called, notCalled] of rows) {
    test(`"${row}"`, async ({ page }) => {
      await page.getByRole('button', { name: 'Delete a photo' }).tap();
      const remove = page.getByRole('button', { name: 'Delete photo' });
      // The delete row is red, on a sheet with rounded top corners.
      expect(await remove.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(198, 40, 40)');
      // The rounded corners belong to the element around the button, so the radius is read from
      // its parent.
      expect(
        await remove.evaluate((el) => getComputedStyle(el.parentElement ?? el).borderTopLeftRadius),
      ).toBe('16px');

      await page.getByRole('dialog').getByRole('button', { name: row }).tap();
      await expectMenuClosed(page);
      // The count is read after the menu has closed, so a row that ran twice on the way would show
      // 2.
      await expect(page.getByLabel(called)).toHaveText('1');
      await expect(page.getByLabel(notCalled)).toHaveText('0');
    });
  }
});
