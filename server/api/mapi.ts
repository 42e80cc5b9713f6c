import { asByteCharacters } from '../events/EventHub';
import { ApiError, badParams, Errno, unacceptable } from '../http/ApiError';
import type { MessageRow } from '../storage/messages';
import type { UserRow } from '../storage/users';
import type { ApiMethod, ApiRequest, ServerDeps } from './ApiMethod';
import { requireUser } from './access';
import { publishOwnProfile, publishUnreadCount } from './events';
import { pushMessage } from '../push/messagePush';
import { publicProfileJson } from './profileJson';
import { messageImageUrl } from '../photos/messageImageAddress';
import { MESSAGE_IMAGE } from '../storage/photos';

const MAX_PAGE = 100;
const MAX_MESSAGE_LENGTH = 2000;
const CONFIRMED = 1;

/**
 * Finds deleted accounts' markers too, so an old chat with one can still be opened, marked read or
 * hidden. A caller that must not reach a deleted user checks deletion_requested_at itself, as
 * send() does.
 */
function partner(request: ApiRequest, key: string): UserRow {
  const login = request.params.text(key, 170);
  const user = request.deps.users.byLogin(login);
  if (user === undefined) throw new ApiError(Errno.noData, 'No such user');
  return user;
}

/**
 * A message as `viewerId` sees it: type 1 for what the viewer sent. Every stored
 * message is confirmed (status 1); 5 and 3 are the sender's own states of a
 * message that has not reached the server.
 */
function messageJson(deps: ServerDeps, message: MessageRow, viewerId: number) {
  // viewerId decides both the type and the image address, so the result for one side of the chat
  // must not be handed to the other.
  const attach = attachJson(deps, message, viewerId);
  return {
    muid: message.id,
    msg: message.text ?? '',
    time: message.created_at,
    type: message.sender_id === viewerId ? 1 : 0,
    status: CONFIRMED,
    ...(attach === undefined ? {} : { attach: [attach] }),
  };
}

/** What a message carries besides its text: a notice, a call record's outcome or an image. */
function attachJson(deps: ServerDeps, message: MessageRow, viewerId: number) {
  // The order decides when several columns are set: a notice wins over a call, a call over an
  // image. The comparison with null below matters, since a call of 0 seconds is still a call
  // record.
  if (message.notice !== null) return { type: message.notice };
  if (message.call_seconds !== null) {
    return {
      type: 'call',
      time: message.call_seconds,
      ...(message.call_subtype === null ? {} : { subtype: message.call_subtype }),
    };
  }
  if (message.image_id === null) return undefined;
  return {
    type: 'image',
    id: message.image_id,
    url: messageImageUrl(deps.publicOrigin, deps.messageImageKey, message.image_id, viewerId),
  };
}

/**
 * limit has to lie between 1 and MAX_PAGE, and offset starts at 0.
 */
function page(request: ApiRequest) {
  return {
    limit: request.params.integer('limit', 1, MAX_PAGE),
    offset: request.params.integer('offset', 0),
  };
}

function send(request: ApiRequest, sender: UserRow) {
  const { params, deps } = request;
  const receiver = partner(request, 'snd');
  const clientMuid = params.optionalInteger('muid', 1);
  const imageParam = params.optionalText('image1', 20);
  let text: string | null = null;
  let imageId: number | null = null;
  if (imageParam !== undefined) {
    imageId = params.integer('image1', 1);
  } else {
    text = params.text('msg', MAX_MESSAGE_LENGTH * 2);
    if ([...text].length > MAX_MESSAGE_LENGTH) throw unacceptable('The message is too long');
  }
  // A send repeated after its reply was lost is answered with the message it
  // stored, before the checks that may since have changed (a block, for one).
  const stored =
    clientMuid === undefined ? undefined : deps.messages.bySenderMuid(sender.id, clientMuid);
  if (stored !== undefined) {
    if (stored.receiver_id !== receiver.id || stored.text !== text || stored.image_id !== imageId)
      throw unacceptable('This message id belongs to another message');
    return { errno: 0, muid: stored.id, time: stored.created_at };
  }
  if (receiver.id === sender.id) throw unacceptable('A message needs another user');
  if (receiver.deletion_requested_at !== null) throw new ApiError(Errno.noData, 'No such user');
  if (deps.messages.isBlocked(sender.id, receiver.id)) {
    throw new ApiError(Errno.actionBlocked, 'This user does not take your messages');
  }
  // The blocked user sees the blocker nowhere, so a message would only show the
  // blocker's name to them again.
  if (deps.messages.isBlocked(receiver.id, sender.id)) {
    throw new ApiError(Errno.actionBlocked, 'Unblock this user to write to them');
  }
  if (imageId !== null) {
    const image = deps.photos.byId(imageId);
    if (image === undefined || image.user_id !== sender.id || image.kind !== MESSAGE_IMAGE)
      throw new ApiError(Errno.noData, 'No such image');
  }
  deps.limits.take('messageToOne', { account: `${sender.id}>${receiver.id}` });
  deps.limits.take('message', { account: sender.id, address: request.clientAddress });
  const message = deliverMessage(deps, sender, receiver, text, imageId, clientMuid ?? null);
  return { errno: 0, muid: message.id, time: message.created_at };
}

/**
 * Stores a message and hands it to the receiver: an update of the event
 * channel, the new unread count and a push. Whoever sends, a user through
 * a-mapi or a user the server plays, the receiver gets it the same way. The
 * message and its updates are written in one transaction, so a crash cannot
 * leave a stored message that the receiver's channel never hears of, nor an
 * announced one that was never stored. The push comes after: the message is
 * kept by then, so a failed push does not fail the send.
 */
export function deliverMessage(
  deps: ServerDeps,
  sender: UserRow,
  receiver: UserRow,
  text: string | null,
  imageId: number | null = null,
  clientMuid: number | null = null,
): MessageRow {
  const message = deps.events.atomically(() => {
    const stored = deps.messages.add(sender.id, receiver.id, text, imageId, Date.now(), clientMuid);
    const event = messageJson(deps, stored, receiver.id);
    // The sender travels inside the message object, as `prof`.
    deps.events.publish(receiver.id, {
      mess: {
        ...event,
        msg: asByteCharacters(event.msg),
        name: sender.name,
        login: sender.login,
        prof: { login: sender.login },
      },
    });
    publishUnreadCount(deps, receiver.id);
    return stored;
  });
  try {
    pushMessage(deps, sender, receiver, text ?? '');
  } catch (error) {
    deps.log.error(`The push of a message failed: ${String(error)}`);
  }
  return message;
}

function chatList(request: ApiRequest, user: UserRow) {
  const { deps, params } = request;
  const { limit, offset } = page(request);
  const filter = params.optionalOneOf('filter', ['friends']);
  if (filter === 'friends') {
    // One row more than asked for shows whether another page exists: with limit 20, a 21st row
    // sets has_more to 1 and is cut off by the slice.
    const friends = deps.users.friendsOf(user.id, limit + 1, offset);
    return {
      errno: 0,
      user: friends.slice(0, limit).map((friend) => ({
        ...publicProfileJson(deps, friend, request.url, user.id),
        newmess: deps.messages.unreadFrom(user.id, friend.id),
      })),
      has_more: friends.length > limit ? 1 : 0,
    };
  }
  const chats = deps.messages.chats(user.id, limit + 1, offset);
  // A chat whose partner or last message cannot be found is dropped, so a page can hold fewer rows
  // than limit while has_more, taken from the uncut list, is still 1.
  const rows = chats.slice(0, limit).flatMap((chat) => {
    const other = deps.users.byId(chat.partner_id);
    const last = deps.messages.byId(chat.last_id);
    if (other === undefined || last === undefined) return [];
    return [
      {
        ...publicProfileJson(deps, other, request.url, user.id),
        newmess: chat.unread,
        message: messageJson(deps, last, user.id),
      },
    ];
  });
  return { errno: 0, user: rows, has_more: chats.length > limit ? 1 : 0 };
}

/**
 * A block made or lifted changes what both users' lists and counts hold: each
 * device of the two hears its new unread count, and the blocker's devices their
 * own profile with the new block list.
 */
function announceBlockChange(request: ApiRequest, blocker: UserRow, other: UserRow) {
  publishUnreadCount(request.deps, blocker.id);
  publishUnreadCount(request.deps, other.id);
  publishOwnProfile(request.deps, blocker.id, request.url);
}

// a-mapi: the messaging area. The parameter that names the act carries the
// partner's login (snd, gmh, srd, del, spm, blk, ubl); gcl asks for the chat
// list. blk blocks the partner, ubl lifts that block.
export const mapi: ApiMethod = {
  name: 'a-mapi',
  httpMethods: ['GET'],
  handle: (request) => {
    const { user } = requireUser(request);
    const { params, deps } = request;
    const has = (name: string) => params.optionalText(name, 170) !== undefined;
    if (has('snd')) return send(request, user);
    if (has('gcl')) return chatList(request, user);
    if (has('gmh')) {
      const other = partner(request, 'gmh');
      const { limit, offset } = page(request);
      return {
        errno: 0,
        messages: deps.messages
          .history(user.id, other.id, limit, offset)
          .map((m) => messageJson(deps, m, user.id)),
      };
    }
    if (has('srd')) {
      deps.messages.markRead(user.id, partner(request, 'srd').id);
      publishUnreadCount(deps, user.id);
      return { errno: 0 };
    }
    if (has('del')) {
      deps.messages.hideChat(user.id, partner(request, 'del').id);
      publishUnreadCount(deps, user.id);
      return { errno: 0 };
    }
    if (has('spm')) {
      const target = partner(request, 'spm');
      deps.limits.take('complaint', { account: user.id, address: request.clientAddress });
      deps.messages.complain(user.id, target.id);
      return { errno: 0 };
    }
    if (has('blk')) {
      const other = partner(request, 'blk');
      if (other.id === user.id) throw unacceptable('You cannot block yourself');
      deps.messages.block(user.id, other.id);
      announceBlockChange(request, user, other);
      return { errno: 0 };
    }
    if (has('ubl')) {
      const other = partner(request, 'ubl');
      deps.messages.unblock(user.id, other.id);
      announceBlockChange(request, user, other);
      return { errno: 0 };
    }
    throw badParams('Unknown a-mapi request');
  },
};
