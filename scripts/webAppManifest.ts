import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';

const EMBLEM = 'public/assets/images/pins_start_icon.svg';
// The page's own white, as index.html paints it.
const PAGE_COLOUR = '#ffffff';

export const MANIFEST_FILE = 'manifest.webmanifest';

interface Icon {
  file: string;
  size: number;
  /** The emblem's share of the icon's width. */
  emblem: number;
  /** Drawn on the page's white rather than on a clear background. */
  opaque: boolean;
}

// Launchers crop a maskable icon to any shape within its middle circle of 80%:
// the emblem keeps well inside it. iOS lays a clear touch icon on black, so that
// one is white underneath.
const ICONS: readonly Icon[] = [
  { file: 'icons/icon-192.png', size: 192, emblem: 1, opaque: false },
  { file: 'icons/icon-512.png', size: 512, emblem: 1, opaque: false },
  { file: 'icons/icon-maskable-512.png', size: 512, emblem: 0.6, opaque: true },
  { file: 'icons/apple-touch-icon.png', size: 180, emblem: 0.8, opaque: true },
];

/** The manifest and the icons, by their path in the build. */
export const INSTALL_FILES = [MANIFEST_FILE, ...ICONS.map((icon) => icon.file)];

/** The web app manifest: relative addresses, so that it holds for any base the build has. */
export function manifestText(): string {
  const icon = (file: string, size: number, purpose: string) => ({
    src: file,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  });
  const manifest = {
    id: './',
    name: 'Tivaro',
    short_name: 'Tivaro',
    description: 'Meet new people in one-to-one video calls',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: PAGE_COLOUR,
    background_color: PAGE_COLOUR,
    icons: [
      icon('icons/icon-192.png', 192, 'any'),
      icon('icons/icon-512.png', 512, 'any'),
      icon('icons/icon-maskable-512.png', 512, 'maskable'),
    ],
  };
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

async function renderIcon(emblemSvg: Buffer, { size, emblem, opaque }: Icon): Promise<Buffer> {
  const side = Math.round(size * emblem);
  // The drawing is rasterised at the density its new size needs, not scaled up.
  const drawn = await sharp(emblemSvg, { density: (72 * side) / 120 })
    .resize(side, side)
    .png()
    .toBuffer();
  return sharp({
    create: {
      width: size,
      height: size,
      channels: 4,
      background: opaque ? PAGE_COLOUR : { r: 0, g: 0, b: 0, alpha: 0 },
    },
  })
    .composite([{ input: drawn, gravity: 'centre' }])
    .png()
    .toBuffer();
}

/** The manifest and every icon, by their path below the build's root. */
export async function appIconFiles(root: string): Promise<Map<string, Buffer | string>> {
  const emblemSvg = await readFile(resolve(root, EMBLEM));
  const files = new Map<string, Buffer | string>([[MANIFEST_FILE, manifestText()]]);
  for (const icon of ICONS) files.set(icon.file, await renderIcon(emblemSvg, icon));
  return files;
}

// Makes the app installable: the manifest and its icons, drawn from the emblem
// with each build (and on request by the development server), so that they never
// drift from the picture the launch screen shows.
export function webAppManifest(): Plugin {
  let root = process.cwd();
  let files: Promise<Map<string, Buffer | string>> | undefined;
  const made = () => (files ??= appIconFiles(root));
  return {
    name: 'tivaro-web-app-manifest',
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0]?.replace(/^\//, '') ?? '';
        void made().then((all) => {
          const body = all.get(path);
          if (body === undefined) return next();
          response.setHeader(
            'Content-Type',
            path === MANIFEST_FILE ? 'application/manifest+json' : 'image/png',
          );
          response.end(body);
        }, next);
      });
    },
    async generateBundle() {
      for (const [fileName, source] of await made()) {
        this.emitFile({ type: 'asset', fileName, source });
      }
    },
  };
}
