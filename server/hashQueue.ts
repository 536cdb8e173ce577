/** The hashing queue is full or the wait would be too long: answer 503 and name a time to come back. */
export class HashQueueBusy extends Error {
  override name = 'HashQueueBusy';
  /**
   * @param holdMs how long the refusal is held before it is sent: an address that already has its fill
   * waiting learns so only after the wait it asked for, so a client that asks again at once gains nothing
   * and costs a timer, not a request a millisecond.
   */
  constructor(
    readonly retryAfterSeconds: number,
    readonly holdMs = 0,
  ) {
    super('the server is busy checking passwords');
  }
}

export interface HashQueueOptions {
  /** Hashes run at once in all: the size of the thread pool they run on. */
  slots: number;
  /** Of these, the slots only trusted requests may take (an address or account and address that signed in lately). */
  trustedSlots: number;
  /** Hashes run at once for one client address. */
  perAddress: number;
  /** Requests waiting in all, and for one address, beyond which a request is turned away at once. */
  maxWaiting: number;
  maxWaitingPerAddress: number;
  /** Places in the queue, beyond `maxWaiting`, kept for addresses that never asked for a hash before. */
  newcomerWaiting?: number;
  /** Trusted requests waiting for one account: its hashes run one at a time, so a longer line is never served in time. */
  maxTrustedWaitingPerAccount?: number;
  /** With workers: each address one of them saw is told to the others, so it is new only once. */
  sharing?: { publishSeen(address: string): void; subscribeSeen(see: (address: string) => void): void };
  /** Longest wait for a slot. */
  maxWaitMs: number;
}

/** Which line a waiter stands in: an account's known address, an address never seen before, or any other. */
type Lane = 'trusted' | 'new' | 'seen';

interface Waiter {
  account: string;
  address: string;
  trusted: boolean;
  lane: Lane;
  start: () => void;
  turnAway: () => void;
  timer: NodeJS.Timeout;
}

/** Addresses remembered for their last turn; beyond this the longest unserved are forgotten (and count as new). */
const REMEMBERED_TURNS = 10_000;
/** A refusal because the whole queue is full is held this long: a client may well get a place soon after. */
const FULL_QUEUE_HOLD_MS = 1_000;
/** Addresses remembered as seen; beyond this the longest unseen count as new again. */
const REMEMBERED_ADDRESSES = 100_000;

/**
 * Runs password hashes: at most `slots` at once (each scrypt hash holds 128 MiB,
 * so this bounds memory), one at a time per account and a few per address, the
 * rest waiting a bounded time. Trusted requests go first and have slots of their
 * own; among the others, the address served longest ago goes next, so a flood from
 * many addresses delays a newcomer by one hash rather than by the whole queue.
 * An address that never asked for a hash before has places of its own, ahead of
 * the others: a flood's addresses are new only once, a real user's first sign-in
 * usually is, and comes after the flood's first wave.
 * Whether a user name exists plays no part, so waiting tells nothing about it.
 */
export class HashQueue {
  private running = 0;
  private runningUntrusted = 0;
  private readonly accounts = new Set<string>();
  private readonly addresses = new Map<string, number>();
  private readonly waiting: Waiter[] = [];
  private readonly lastTurn = new Map<string, number>();
  private readonly seen = new Set<string>();
  private turns = 0;
  private completed = 0;

  constructor(private readonly options: HashQueueOptions) {
    options.sharing?.subscribeSeen((address) => this.see(address));
  }

  /** Hashes started so far. */
  get hashesStarted(): number {
    return this.completed + this.running;
  }

  get retryAfterSeconds(): number {
    return Math.max(1, Math.ceil(this.options.maxWaitMs / 1000));
  }

  /** The refusal for an address that already has its fill running and waiting: held as long as a wait. */
  get addressFull(): HashQueueBusy {
    return new HashQueueBusy(this.retryAfterSeconds, this.options.maxWaitMs);
  }

  /** Requests waiting for a slot. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  /** Whether a request from this address would be turned away at once: it can then be answered without other work. */
  full(address: string): boolean {
    const fromAddress = this.waiting.filter((waiter) => waiter.address === address).length;
    if ((this.addresses.get(address) ?? 0) < this.options.perAddress && this.running < this.options.slots) return false;
    return fromAddress >= this.options.maxWaitingPerAddress;
  }

  async run<T>(account: string, address: string, hash: () => Promise<T>, { trusted = false }: { trusted?: boolean } = {}): Promise<T> {
    // A waiter's slot is claimed for it when it is started.
    // No waiter can start while a slot is free for it: every finish starts all that can.
    const newcomer = !this.seen.has(address);
    this.see(address);
    if (newcomer) this.options.sharing?.publishSeen(address);
    if (this.canStart(account, address, trusted)) this.claim(account, address, trusted);
    else await this.wait(account, address, trusted, newcomer);
    try {
      return await hash();
    } finally {
      this.running -= 1;
      if (!trusted) this.runningUntrusted -= 1;
      this.completed += 1;
      this.accounts.delete(account);
      const left = (this.addresses.get(address) ?? 1) - 1;
      if (left === 0) this.addresses.delete(address);
      else this.addresses.set(address, left);
      this.startWaiting();
    }
  }

  private see(address: string): void {
    this.seen.delete(address);
    this.seen.add(address);
    if (this.seen.size > REMEMBERED_ADDRESSES) {
      const oldest = this.seen.values().next().value;
      if (oldest !== undefined) this.seen.delete(oldest);
    }
  }

  private turnOf(address: string): number {
    return this.lastTurn.get(address) ?? -1;
  }

  private claim(account: string, address: string, trusted: boolean): void {
    this.running += 1;
    if (!trusted) this.runningUntrusted += 1;
    this.accounts.add(account);
    this.addresses.set(address, (this.addresses.get(address) ?? 0) + 1);
    this.lastTurn.delete(address);
    this.lastTurn.set(address, (this.turns += 1));
    if (this.lastTurn.size > REMEMBERED_TURNS) {
      const oldest = this.lastTurn.keys().next().value;
      if (oldest !== undefined) this.lastTurn.delete(oldest);
    }
  }

  private canStart(account: string, address: string, trusted: boolean): boolean {
    const { slots, trustedSlots, perAddress } = this.options;
    return (
      this.running < slots &&
      (trusted || this.runningUntrusted < slots - trustedSlots) &&
      !this.accounts.has(account) &&
      (this.addresses.get(address) ?? 0) < perAddress
    );
  }

  private wait(account: string, address: string, trusted: boolean, newcomer: boolean): Promise<void> {
    const { maxWaitingPerAddress, maxWaitMs, newcomerWaiting = 0, maxTrustedWaitingPerAccount = Infinity } = this.options;
    const retryAfter = Math.max(1, Math.ceil(maxWaitMs / 1000));
    const fromAddress = this.waiting.filter((waiter) => waiter.address === address).length;
    if (fromAddress >= maxWaitingPerAddress) return Promise.reject(this.addressFull);
    if (trusted && this.waiting.filter((waiter) => waiter.trusted && waiter.account === account).length >= maxTrustedWaitingPerAccount) {
      return Promise.reject(new HashQueueBusy(retryAfter));
    }
    // Trusted requests have a queue as long again of their own, so a full queue of strangers does not turn them away.
    let lane: Lane = trusted ? 'trusted' : 'seen';
    if (newcomer && !trusted && newcomerWaiting > 0) {
      lane = 'new';
      // A flood's new addresses arrive all at once and then are seen; a real user's first sign-in comes later.
      // So the newcomer who has waited longest makes room, and newcomers are served newest first.
      const newcomers = this.waiting.filter((waiter) => waiter.lane === 'new');
      if (newcomers.length >= newcomerWaiting) {
        this.waiting.splice(this.waiting.indexOf(newcomers[0]!), 1);
        newcomers[0]!.turnAway();
      }
    } else if (!this.makeRoom(lane, fromAddress)) return Promise.reject(new HashQueueBusy(retryAfter, FULL_QUEUE_HOLD_MS));
    return new Promise<void>((resolve, reject) => {
      const waiter: Waiter = {
        account,
        address,
        trusted,
        lane,
        start: () => {
          clearTimeout(waiter.timer);
          resolve();
        },
        turnAway: () => {
          clearTimeout(waiter.timer);
          reject(new HashQueueBusy(retryAfter));
        },
        timer: setTimeout(() => {
          this.waiting.splice(this.waiting.indexOf(waiter), 1);
          waiter.turnAway();
        }, maxWaitMs),
      };
      this.waiting.push(waiter);
    });
  }

  /** Whether a lane has room for one more waiter, after turning away the newest waiter of the address with the most if it is full. */
  private makeRoom(lane: Lane, fromAddress: number): boolean {
    const inLane = this.waiting.filter((waiter) => waiter.lane === lane);
    if (inLane.length < this.options.maxWaiting) return true;
    // A full queue makes room by turning away the newest waiter of the address with the most, if that is more than this one's.
    const counts = new Map<string, number>();
    for (const waiter of inLane) counts.set(waiter.address, (counts.get(waiter.address) ?? 0) + 1);
    const crowded = [...counts].reduce((most, entry) => (entry[1] > most[1] ? entry : most), ['', 0]);
    if (crowded[1] <= fromAddress + 1) return false;
    const victim = inLane.findLast((waiter) => waiter.address === crowded[0])!;
    this.waiting.splice(this.waiting.indexOf(victim), 1);
    victim.turnAway();
    return true;
  }

  /** Starts every waiter that may run now: trusted ones in order, then newcomers newest first, then the others by their address's last turn. */
  private startWaiting(): void {
    const rank = { trusted: 0, new: 1, seen: 2 };
    for (;;) {
      let next = -1;
      for (let index = 0; index < this.waiting.length; index++) {
        const waiter = this.waiting[index]!;
        if (!this.canStart(waiter.account, waiter.address, waiter.trusted)) continue;
        if (waiter.lane === 'trusted') {
          next = index;
          break;
        }
        const best = next < 0 ? undefined : this.waiting[next]!;
        if (
          best === undefined ||
          rank[waiter.lane] < rank[best.lane] ||
          (waiter.lane === 'new' && best.lane === 'new') ||
          (waiter.lane === 'seen' && best.lane === 'seen' && this.turnOf(waiter.address) < this.turnOf(best.address))
        )
          next = index;
      }
      if (next < 0) return;
      const [waiter] = this.waiting.splice(next, 1);
      // Claimed now, so the next waiter sees the slot taken.
      this.claim(waiter!.account, waiter!.address, waiter!.trusted);
      waiter!.start();
    }
  }
}
