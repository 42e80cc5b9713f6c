import { StringExtensions } from '../../extensions/StringExtensions';
import type { ProfileModel } from '../../models/ProfileModel';

/** The card's pictures: every photo, or the main photo alone when there are none. */
export function pagerPhotos(user: ProfileModel): string[] {
  const urls = user.photos.length > 0 ? user.photos.map((photo) => photo.url) : [user.foto];
  return urls.filter((url) => url !== '').map(StringExtensions.getPhoto350x350);
}
