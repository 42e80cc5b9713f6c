// `npm run lighthouse`: prints Lighthouse's mobile figures for the start screen of
// a fresh device and the main screen of a signed-in one (lighthouse-run.ts), on a
// production build. It prints figures only; no budget is checked here.
import { onProductionBuild } from './onProductionBuild.mjs';

await onProductionBuild({
  what: 'Lighthouse',
  script: 'scripts/lighthouse-run.ts',
  folderVariable: 'LIGHTHOUSE_CLIENT_DIR',
});
