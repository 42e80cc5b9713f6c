import type { ServerDeps } from '../api/ApiMethod';
import { renderVariants } from '../photos/variants';
import { MESSAGE_IMAGE } from '../storage/photos';
import { seedTimeline } from './seedTimeline';

// Conversations of the demo accounts, so that the chats, the friends list and a
// conversation have something in them on a fresh data folder. Everything is
// generated from fixed lists, so two fresh folders hold the same history. Anna's
// history is all read, so that she starts without an unread count; Max has
// friends with messages he has not read.

// Lines in several scripts, and a few that look like markup or links: the client
// shows all of them as plain text.
const LINES = [
  'Hi! How are you?',
  'Привет! Как дела?',
  'Добрий вечір, як минув день?',
  'こんにちは、元気ですか？',
  'مرحبا، كيف حالك؟',
  'שלום, מה שלומך?',
  'Bonjour, ça va ?',
  '¿Qué tal el fin de semana?',
  'I just got back from the mountains 🏔️',
  'Haha 😂😂',
  'Look: https://example.com/trip?day=2',
  'Is <b>this</b> bold? It should not be.',
  'Sure, let us talk tomorrow evening.',
  'Спасибо, было очень приятно поговорить 🙂',
  '今日はとても寒いです ❄️',
  'Sounds good 👍',
  'What music do you like?',
  'Мне нравится джаз и немного рока.',
  'A long one: I was thinking about what you said yesterday, and I think you are right, we should just go and see the sea before the summer ends.',
  'Good night 🌙',
];

interface Conversation {
  owner: string;
  partner: string;
  messages: number;
  images: number;
  calls: number;
  friends: boolean;
  /** Messages from the partner left unread at the end. */
  unread: number;
}

const ANNA = 'anna';
const MAX = 'max';

const CONVERSATIONS: Conversation[] = [
  { owner: ANNA, partner: 'sofia', messages: 160, images: 3, calls: 3, friends: true, unread: 0 },
  { owner: ANNA, partner: 'elena', messages: 90, images: 1, calls: 2, friends: true, unread: 0 },
  { owner: ANNA, partner: 'yuki', messages: 60, images: 1, calls: 1, friends: false, unread: 0 },
  { owner: ANNA, partner: 'mateo', messages: 25, images: 0, calls: 1, friends: false, unread: 0 },
  { owner: MAX, partner: 'elena', messages: 30, images: 0, calls: 1, friends: true, unread: 2 },
  { owner: MAX, partner: 'noah', messages: 20, images: 0, calls: 1, friends: true, unread: 1 },
];

/** The long conversation that `npm run bench:messages` opens. */
export const BENCH_CONVERSATION = {
  owner: ANNA,
  ownerEmail: 'anna@tivaro.test',
  partner: 'lucas',
  messages: 10_000,
};

// Each conversation's newest messages fall on the seeding day, the rest one
// burst a day before it, so that a conversation spans many days.
const TODAY = 6;
const PER_DAY = 7;
// Today's time is shared out among the conversations, the long one last.
const SLOTS = CONVERSATIONS.length + 1;

function picture(hue: number): Buffer {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600">
    <rect width="800" height="600" fill="hsl(${hue},60%,70%)"/>
    <circle cx="620" cy="140" r="70" fill="hsl(50,90%,70%)"/>
    <path d="M0 600L260 260l160 200 120-120 260 260z" fill="hsl(${(hue + 120) % 360},40%,35%)"/>
  </svg>`);
}

/** Fills the demo accounts' conversations; run once, right after the demo users. */
export async function seedDemoHistory(deps: ServerDeps, now: number): Promise<void> {
  for (const [index, conversation] of CONVERSATIONS.entries()) {
    const owner = deps.users.byLogin(conversation.owner);
    const partner = deps.users.byLogin(conversation.partner);
    if (owner === undefined || partner === undefined) continue;
    const imageIds: { id: number; sender: number }[] = [];
    for (let i = 0; i < conversation.images; i += 1) {
      const sender = i % 2 === 0 ? partner.id : owner.id;
      const variants = await renderVariants(picture((index * 90 + i * 40) % 360));
      imageIds.push({ id: deps.photos.add(sender, MESSAGE_IMAGE, variants), sender });
    }
    if (conversation.friends) deps.users.addFriends(owner.id, partner.id);
    const total = conversation.messages;
    const callStep = Math.floor(total / (conversation.calls + 1));
    const times = seedTimeline(
      {
        count: total + conversation.unread,
        today: TODAY,
        perDay: PER_DAY,
        slot: index,
        slots: SLOTS,
      },
      now,
    );
    deps.db.transaction(() => {
      for (let n = 0; n < total; n += 1) {
        const time = times[n] ?? now;
        const fromPartner = n % 3 !== 1;
        const [sender, receiver] = fromPartner ? [partner.id, owner.id] : [owner.id, partner.id];
        if (conversation.friends && n === 2) {
          deps.messages.addFriendsNotice(owner.id, partner.id, time);
        } else if (n % callStep === 5) {
          // Every other call was declined.
          const seconds = Math.floor(n / callStep) % 2 === 0 ? 0 : 40 + n;
          deps.messages.addCallRecord(
            sender,
            receiver,
            seconds,
            seconds === 0 ? 'close_in' : null,
            time,
          );
        } else if (imageIds.length > 0 && n % Math.floor(total / (imageIds.length + 1)) === 9) {
          const image = imageIds.shift();
          if (image !== undefined) {
            const to = image.sender === owner.id ? partner.id : owner.id;
            deps.messages.add(image.sender, to, null, image.id, time);
          }
        } else {
          deps.messages.add(sender, receiver, LINES[(n + index) % LINES.length] ?? '', null, time);
        }
      }
      deps.messages.markRead(owner.id, partner.id);
      deps.messages.markRead(partner.id, owner.id);
      // The newest messages, from the partner, are the ones left unread.
      for (let u = 0; u < conversation.unread; u += 1) {
        deps.messages.add(partner.id, owner.id, LINES[u] ?? '', null, times[total + u] ?? now);
      }
    })();
  }
  seedBenchConversation(deps, now);
}

function seedBenchConversation(deps: ServerDeps, now: number): void {
  const owner = deps.users.byLogin(BENCH_CONVERSATION.owner);
  const partner = deps.users.byLogin(BENCH_CONVERSATION.partner);
  if (owner === undefined || partner === undefined) return;
  const total = BENCH_CONVERSATION.messages;
  const times = seedTimeline(
    { count: total, today: TODAY, perDay: 20, slot: SLOTS - 1, slots: SLOTS },
    now,
  );
  deps.db.transaction(() => {
    for (let n = 0; n < total; n += 1) {
      const [sender, receiver] = n % 2 === 0 ? [partner.id, owner.id] : [owner.id, partner.id];
      const text = `${n + 1}. ${LINES[n % LINES.length] ?? ''}`;
      deps.messages.add(sender, receiver, text, null, times[n] ?? now);
    }
    deps.messages.markRead(owner.id, partner.id);
    deps.messages.markRead(partner.id, owner.id);
  })();
}
