// `npm run size`: the gzip size of the JavaScript the first paint needs (the entry
// chunk and what it imports statically) and of all the JavaScript of the build.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { runOrExit } from './run.mjs';

if (!existsSync('dist/.vite/manifest.json') || process.argv.includes('--build')) {
  await runOrExit('vite', ['build', '--logLevel', 'warn']);
}
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'));

const gzipBytes = (file) => gzipSync(readFileSync(`dist/${file}`)).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

const firstPaint = new Set();
const visit = (key) => {
  const chunk = manifest[key];
  if (chunk === undefined || firstPaint.has(chunk.file)) return;
  firstPaint.add(chunk.file);
  (chunk.imports ?? []).forEach(visit);
};
Object.entries(manifest)
  .filter(([, chunk]) => chunk.isEntry)
  .forEach(([key]) => visit(key));

const allJs = readdirSync('dist/assets')
  .filter((file) => file.endsWith('.js'))
  .map((file) => `assets/${file}`);
const firstPaintBytes = [...firstPaint].reduce((sum, file) => sum + gzipBytes(file), 0);
const allBytes = allJs.reduce((sum, file) => sum + gzipBytes(file), 0);

console.log(`first paint JavaScript: ${kb(firstPaintBytes)} gzip (${firstPaint.size} files)`);
console.log(`all JavaScript:         ${kb(allBytes)} gzip (${allJs.length} files)`);
