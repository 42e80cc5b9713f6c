import { BlockList } from 'node:net';
import { ApiError, Errno } from './ApiError';
import { ClientRate, type RateLimits } from './ClientRate';

/** The acts a script could repeat to flood others or the server. */
export type LimitedAct =
  'registration' | 'message' | 'messageToOne' | 'complaint' | 'review' | 'call';

interface ActLimits {
  /** Per account (for `messageToOne`: per sender and receiver); none where no account exists yet. */
  perAccount?: RateLimits;
  /** Per client address, which a carrier's NAT may share between many people. */
  perAddress?: RateLimits;
  /** The reply's `error` text. */
  refusal: string;
}

const perMinute = (burst: number, refill: number): RateLimits => ({
  burst,
  perSecond: refill / 60,
});
const perHour = (burst: number, refill: number): RateLimits => ({
  burst,
  perSecond: refill / 3600,
});

// Each limit lets a person go on at a pace far past real use: a fast chat writes
// a message every few seconds, the finder dials at most one partner every 8 s, a
// complaint or a suggestion comes a few times a day. The address limits leave
// room for the many people behind one carrier address. What they stop is a
// script: hundreds of accounts, messages or complaints within seconds.
const LIMITS: Record<LimitedAct, ActLimits> = {
  registration: {
    perAddress: perHour(30, 30),
    refusal: 'Too many new accounts from this network; try again later',
  },
  message: {
    perAccount: perMinute(300, 60),
    perAddress: perMinute(2000, 1200),
    refusal: 'You are sending messages too fast; wait a moment and try again',
  },
  messageToOne: {
    perAccount: perMinute(120, 30),
    refusal: 'You are sending this person messages too fast; wait a moment and try again',
  },
  complaint: {
    perAccount: perHour(10, 10),
    perAddress: perHour(200, 200),
    refusal: 'Too many complaints for now; try again later',
  },
  review: {
    perAccount: perHour(5, 5),
    perAddress: perHour(100, 100),
    refusal: 'Too many suggestions for now; try again later',
  },
  call: {
    perAccount: perMinute(60, 10),
    perAddress: perMinute(600, 100),
    refusal: 'Too many calls started for now; try again in a few minutes',
  },
};

const scaled = ({ burst, perSecond }: RateLimits, scale: number): RateLimits => ({
  burst: Math.max(1, Math.round(burst * scale)),
  perSecond: perSecond * scale,
});

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

const isLoopback = (address: string) =>
  LOOPBACK.check(address, address.includes(':') ? 'ipv6' : 'ipv4');

/** Who does the act: the account (or sender and receiver), and the client's address if known. */
export interface Actor {
  account?: string | number;
  address?: string | undefined;
}

// Rates of the acts that cost others or the server, per account and per client
// address, in memory like the rates they are built on. `scale` (LIMIT_SCALE)
// multiplies every limit, for a server whose users share fewer addresses.
// A client on loopback is this machine: its own tools and tests, or a proxy in
// front of the server that TRUST_PROXY should name. It is not limited by address,
// so that an unnamed proxy leaves the account limits standing instead of making
// one address of every user, which one script could then shut for all of them.
export class AbuseLimits {
  private readonly rates = new Map<string, ClientRate>();

  constructor(private readonly scale = 1) {}

  /** Counts the act; throws the act's refusal (errno 15) when the account or the address is past its limit. */
  take(act: LimitedAct, actor: Actor, now = Date.now()): void {
    const { perAccount, perAddress, refusal } = LIMITS[act];
    // The narrower key first: a refused account spends none of its address's room.
    const allowed =
      (perAccount === undefined ||
        actor.account === undefined ||
        this.rate(`${act}/account`, perAccount).take(String(actor.account), now)) &&
      (perAddress === undefined ||
        actor.address === undefined ||
        isLoopback(actor.address) ||
        this.rate(`${act}/address`, perAddress).take(actor.address, now));
    if (!allowed) throw new ApiError(Errno.tooManyRequests, refusal);
  }

  private rate(key: string, limits: RateLimits): ClientRate {
    let rate = this.rates.get(key);
    if (rate === undefined) {
      rate = new ClientRate(scaled(limits, this.scale));
      this.rates.set(key, rate);
    }
    return rate;
  }
}
