import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { formattedCatalogueFiles } from './catalogueFiles';

// A text changed in the source without `npm run gen:l10n` would ship the old text.
it('the committed catalogue is what the generator makes from the source texts today', async () => {
  const files = await formattedCatalogueFiles();
  expect(Object.keys(files)).toEqual([
    'src/l10n/generated/messages_en.ts',
    'src/l10n/generated/Lt.ts',
  ]);
  for (const [path, text] of Object.entries(files)) expect(readFileSync(path, 'utf8')).toBe(text);
});
