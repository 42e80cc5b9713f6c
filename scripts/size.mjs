// `npm run size`: measures the production build's JavaScript against the budgets
// in size-budgets.json (size-run.ts). Fails when a figure is over its budget.
// `--files` lists the start screen's scripts.
import { onProductionBuild } from './onProductionBuild.mjs';

await onProductionBuild({
  what: 'Measuring the start screen',
  script: 'scripts/size-run.ts',
  folderVariable: 'SIZE_CLIENT_DIR',
});
