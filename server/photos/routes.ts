import type { Context, Hono } from 'hono';
import type { ServerDeps } from '../api/ApiMethod';
import { MESSAGE_IMAGE, PHOTO_SIZES, PROFILE_PHOTO, type PhotoSize } from '../storage/photos';
import { MESSAGE_IMAGE_PATH, viewerOf } from './messageImageAddress';

const FILE = /^(\d{1,15})_(\d+x\d+)\.webp$/;

function variantFile(file: string): { id: number; size: PhotoSize } | undefined {
  const match = FILE.exec(file);
  const size = PHOTO_SIZES.find((known) => known === match?.[2]);
  return match === null || size === undefined ? undefined : { id: Number(match[1]), size };
}

function picture(c: Context, bytes: Buffer | undefined, cacheControl: string) {
  if (bytes === undefined) return c.text('Not found', 404);
  return c.body(new Uint8Array(bytes), 200, {
    'Content-Type': 'image/webp',
    'Cache-Control': cacheControl,
  });
}

// Profile photos are public. A message image is served only to its sender and
// receiver, through the address made for each of them; anything else is "not
// found", so that an address gives away nothing about what exists.
export function mountPhotoRoutes(app: Hono, deps: ServerDeps): void {
  app.get('/photos/:file', (c) => {
    const file = variantFile(c.req.param('file'));
    if (file === undefined || deps.photos.byId(file.id)?.kind !== PROFILE_PHOTO)
      return c.text('Not found', 404);
    return picture(c, deps.photos.variant(file.id, file.size), 'public, max-age=86400');
  });

  app.get(`${MESSAGE_IMAGE_PATH}/:file`, (c) => {
    const file = variantFile(c.req.param('file'));
    if (file === undefined) return c.text('Not found', 404);
    const viewerId = viewerOf(deps.messageImageKey, file.id, c.req.query('k'));
    const image = deps.photos.byId(file.id);
    const allowed =
      viewerId !== undefined &&
      image?.kind === MESSAGE_IMAGE &&
      (image.user_id === viewerId || deps.messages.showsImageTo(file.id, viewerId)) &&
      deps.sessions.hasSignedInSession(viewerId);
    if (!allowed) return c.text('Not found', 404);
    return picture(c, deps.photos.variant(file.id, file.size), 'private, no-store');
  });
}
