import { ApiError, badParams, Errno } from '../http/ApiError';
import { NotAnImageError, renderVariants } from '../photos/variants';
import type { ApiMethod } from './ApiMethod';
import { requireUser } from './access';
import { publishOwnProfile } from './events';

export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;
const PROFILE_PHOTO = 0;

// a-addfoto: a multipart form with `sid`, `sys` (0 a profile photo, 4 a message
// image) and the picture under `addfile` or `addfoto`.
export const addPhoto: ApiMethod = {
  name: 'a-addfoto',
  httpMethods: ['POST'],
  handle: async (request) => {
    let form: FormData;
    try {
      form = await request.raw.formData();
    } catch {
      throw badParams('The upload is not a multipart form');
    }
    const sid = form.get('sid');
    const { user } = requireUser({ ...request, sid: typeof sid === 'string' ? sid : undefined });
    const kind = Number(form.get('sys'));
    if (kind !== 0 && kind !== 4) throw badParams('Field sys must be 0 or 4');
    const file = form.get('addfile') ?? form.get('addfoto');
    if (!(file instanceof File)) throw badParams('The upload has no picture');

    let variants;
    try {
      variants = await renderVariants(new Uint8Array(await file.arrayBuffer()));
    } catch (error) {
      if (error instanceof NotAnImageError) {
        throw new ApiError(Errno.incorrectDataFormat, 'The file is not a picture', 415);
      }
      throw error;
    }
    const { deps } = request;
    const id = deps.photos.add(user.id, kind, variants);
    if (kind === PROFILE_PHOTO && user.main_photo_id === null)
      deps.users.update(user.id, { main_photo_id: id });
    return { errno: 0, id };
  },
};

export const deletePhoto: ApiMethod = {
  name: 'a-delfoto',
  httpMethods: ['GET'],
  handle: (request) => {
    const { user } = requireUser(request);
    const { deps } = request;
    const photo = deps.photos.byId(request.params.integer('foto', 1));
    // Someone else's photo answers like a missing one.
    if (photo === undefined || photo.user_id !== user.id)
      throw new ApiError(Errno.noData, 'No such photo');
    deps.photos.delete(photo.id);
    if (user.main_photo_id === photo.id) {
      const next = deps.photos.profilePhotosOf(user.id).at(-1);
      deps.users.update(user.id, { main_photo_id: next?.id ?? null });
    }
    publishOwnProfile(deps, user.id, request.url);
    return { errno: 0 };
  },
};
