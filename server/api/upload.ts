import { ApiError, badParams, Errno } from '../http/ApiError';
import { readLeadingFields, type LeadingFields } from '../http/leadingFormFields';
import { MESSAGE_IMAGE, PROFILE_PHOTO } from '../storage/photos';
import { BusyError } from '../photos/TaskLimit';
import { NotAnImageError, PictureTooLargeError, renderUploadVariants } from '../photos/variants';
import type { ApiMethod } from './ApiMethod';
import { requireUser } from './access';
import { publishOwnProfile } from './events';

const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;

// Photos a user may keep of each kind; a deleted one frees its place.
const PHOTO_QUOTA: Record<number, number> = { [PROFILE_PHOTO]: 20, [MESSAGE_IMAGE]: 500 };

const quotaReached = () =>
  new ApiError(Errno.accessNotAllowed, 'You have reached the limit of photos; delete one first');

const tooLarge = () => new ApiError(Errno.requestParamsError, 'The upload is too large', 413);

async function readForm(leading: LeadingFields): Promise<FormData> {
  try {
    return await leading.request.formData();
  } catch {
    throw leading.tooLarge() ? tooLarge() : badParams('The upload is not a multipart form');
  }
}

async function variantsOf(file: File) {
  try {
    return await renderUploadVariants(new Uint8Array(await file.arrayBuffer()));
  } catch (error) {
    if (error instanceof PictureTooLargeError)
      throw new ApiError(Errno.incorrectDataFormat, 'The picture is larger than 16 megapixels');
    if (error instanceof BusyError)
      throw new ApiError(Errno.internalError, 'The server is busy, try again', 503);
    if (error instanceof NotAnImageError) {
      throw new ApiError(
        Errno.incorrectDataFormat,
        'The file is not a photo: JPEG, PNG or WebP only',
        415,
      );
    }
    throw error;
  }
}

// a-addfoto: a multipart form with `sid`, `sys` (0 a profile photo, 4 a message
// image) and the picture under `addfile` or `addfoto`. The session is checked
// from the leading `sid` field before the rest of the body is read.
export const addPhoto: ApiMethod = {
  name: 'a-addfoto',
  httpMethods: ['POST'],
  handle: async (request) => {
    if (Number(request.raw.headers.get('content-length')) > MAX_UPLOAD_BYTES) throw tooLarge();
    const leading = await readLeadingFields(request.raw, MAX_UPLOAD_BYTES);
    const { user } = requireUser({ ...request, sid: leading.fields.get('sid') });
    const form = await readForm(leading);
    const kind = Number(form.get('sys'));
    if (kind !== PROFILE_PHOTO && kind !== MESSAGE_IMAGE)
      throw badParams('Field sys must be 0 or 4');
    const file = form.get('addfile') ?? form.get('addfoto');
    if (!(file instanceof File)) throw badParams('The upload has no picture');
    const { deps } = request;
    const quota = PHOTO_QUOTA[kind] ?? 0;
    // Checked before the picture is rendered, to spare that work, and again as it is stored.
    if (deps.photos.countOf(user.id, kind) >= quota) throw quotaReached();
    const id = deps.photos.addWithinQuota(user.id, kind, await variantsOf(file), quota);
    if (id === undefined) throw quotaReached();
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
