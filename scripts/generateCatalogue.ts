// `npm run gen:l10n`: writes the text catalogue in src/l10n/generated/ from the
// English texts in src/l10n/intl_en.json.
import { writeFileSync } from 'node:fs';
import { formattedCatalogueFiles } from './catalogueFiles';

for (const [path, text] of Object.entries(await formattedCatalogueFiles())) {
  writeFileSync(path, text);
  console.log(`Wrote ${path}`);
}
