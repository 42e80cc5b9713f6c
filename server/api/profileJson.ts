import type { ServerDeps } from './ApiMethod';
import type { UserRow } from '../storage/users';
import { countryName } from './countryNames';

function photoUrl(origin: URL, photoId: number): string {
  // "@" stands where the client puts the size it wants.
  return new URL(`/photos/${photoId}_@.webp`, origin).toString();
}

function ageOf(user: UserRow, now = new Date()): number {
  let age = now.getFullYear() - user.birth_year;
  const beforeBirthday =
    now.getMonth() + 1 < user.birth_month ||
    (now.getMonth() + 1 === user.birth_month && now.getDate() < user.birth_day);
  if (beforeBirthday) age -= 1;
  return age;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * 0 while the user is online (played by the server, or with a live event
 * channel), else the last visit in seconds since 1970.
 */
function lastVisit(deps: ServerDeps, user: UserRow, now: number): number {
  if (user.always_online === 1 || deps.events.hasLiveChannel(user.id, now)) return 0;
  return Math.floor(user.last_visit / 1000);
}

/**
 * The address of the user's main photo, or of its newest when it chose none; ''
 * without photos. `photos` are its profile photos when the caller has them already.
 */
export function mainPhotoUrl(
  deps: ServerDeps,
  user: UserRow,
  origin: URL,
  photos?: readonly { id: number }[],
): string {
  if (user.main_photo_id !== null) return photoUrl(origin, user.main_photo_id);
  const all = photos ?? deps.photos.profilePhotosOf(user.id);
  const newest = all[all.length - 1];
  return newest === undefined ? '' : photoUrl(origin, newest.id);
}

// What every user may see of another.
export function publicProfileJson(deps: ServerDeps, user: UserRow, origin: URL, viewerId?: number) {
  const photos = deps.photos.profilePhotosOf(user.id);
  return {
    user_id: user.id,
    login: user.login,
    name: user.name,
    foto: mainPhotoUrl(deps, user, origin, photos),
    photos: photos.map((photo) => ({
      id: photo.id,
      moderation: 1,
      url: photoUrl(origin, photo.id),
    })),
    sex: user.sex,
    favor: viewerId !== undefined && deps.users.isFriend(viewerId, user.id) ? 1 : 0,
    age: ageOf(user),
    country: user.country,
    country_n: countryName(user.country),
    city_n: user.city_n,
    lang: user.lang,
    lastvisit: lastVisit(deps, user, Date.now()),
    is_call_offer: user.is_call_offer,
    is_disable_income_call: user.is_disable_income_call,
    videocall_price: user.videocall_price,
    likes: deps.users.likesOf(user.id),
    // What is left of a deleted account: the marker its partners' chats show.
    ...(user.deletion_requested_at === null ? {} : { deleted: 1 }),
  };
}

// The signed-in user's own profile, with balance, counters and settings, and the
// only reply that carries the user's e-mail address.
export function ownProfileJson(deps: ServerDeps, user: UserRow, origin: URL) {
  return {
    ...publicProfileJson(deps, user, origin),
    ...(user.email === null ? {} : { email: user.email }),
    birth: `${user.birth_year}-${two(user.birth_month)}-${two(user.birth_day)}`,
    blocks: { balance: { balance: user.balance }, filter: {}, me: {}, meet: {}, self: {} },
    counts: { newmess: deps.messages.unreadCount(user.id) },
    // Whom the user blocked, so that each of their devices hides them too.
    blacklist: deps.users
      .blockedBy(user.id)
      .map((blocked) => ({ login: blocked.login, name: blocked.name })),
    settings: {
      pushbegin: 0,
      emailnotify: 0,
      webpush: 0,
      pushnotify: user.pushnotify,
      pushend: 0,
      emailscribe: 0,
      pushsound: 1,
      keeponline: 0,
    },
    video_enabled: user.video_enabled,
    gifts_available: user.gifts_available,
  };
}
