/** The hashing queue is full or the wait would be too long: answer 503 and name a time to come back. */
export class HashQueueBusy extends Error {
  override name = 'HashQueueBusy';
  constructor(readonly retryAfterSeconds: number) {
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
  /** Longest wait for a slot. */
  maxWaitMs: number;
}

interface Waiter {
  account: string;
  address: string;
  trusted: boolean;
  start: () => void;
  turnAway: () => void;
  timer: NodeJS.Timeout;
}

/** Addresses remembered for their last turn; beyond this the longest unserved are forgotten (and count as new). */
const REMEMBERED_TURNS = 10_000;

/**
 * Runs password hashes: at most `slots` at once (each scrypt hash holds 128 MiB,
 * so this bounds memory), one at a time per account and a few per address, the
 * rest waiting a bounded time. Trusted requests go first and have slots of their
 * own; among the others, the address served longest ago goes next, so a flood from
 * many addresses delays a newcomer by one hash rather than by the whole queue.
 * Whether a user name exists plays no part, so waiting tells nothing about it.
 */
export class HashQueue {
  private running = 0;
  private runningUntrusted = 0;
  private readonly accounts = new Set<string>();
  private readonly addresses = new Map<string, number>();
  private readonly waiting: Waiter[] = [];
  private readonly lastTurn = new Map<string, number>();
  private turns = 0;
  private completed = 0;

  constructor(private readonly options: HashQueueOptions) {}

  /** Hashes started so far. */
  get hashesStarted(): number {
    return this.completed + this.running;
  }

  get retryAfterSeconds(): number {
    return Math.max(1, Math.ceil(this.options.maxWaitMs / 1000));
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
    if (this.canStart(account, address, trusted)) this.claim(account, address, trusted);
    else await this.wait(account, address, trusted);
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

  private wait(account: string, address: string, trusted: boolean): Promise<void> {
    const { maxWaiting, maxWaitingPerAddress, maxWaitMs } = this.options;
    const retryAfter = Math.max(1, Math.ceil(maxWaitMs / 1000));
    const fromAddress = this.waiting.filter((waiter) => waiter.address === address).length;
    if (fromAddress >= maxWaitingPerAddress) return Promise.reject(new HashQueueBusy(retryAfter));
    // Trusted requests have a queue as long again of their own, so a full queue of strangers does not turn them away.
    const lane = this.waiting.filter((waiter) => waiter.trusted === trusted);
    if (lane.length >= maxWaiting) {
      // A full queue makes room by turning away the newest waiter of the address with the most, if that is more than this one's.
      const counts = new Map<string, number>();
      for (const waiter of lane) counts.set(waiter.address, (counts.get(waiter.address) ?? 0) + 1);
      const crowded = [...counts].reduce((most, entry) => (entry[1] > most[1] ? entry : most), ['', 0]);
      if (crowded[1] <= fromAddress + 1) return Promise.reject(new HashQueueBusy(retryAfter));
      const victim = lane.findLast((waiter) => waiter.address === crowded[0])!;
      this.waiting.splice(this.waiting.indexOf(victim), 1);
      victim.turnAway();
    }
    return new Promise<void>((resolve, reject) => {
      const waiter: Waiter = {
        account,
        address,
        trusted,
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

  /** Starts every waiter that may run now: trusted ones in order, then the others by their address's last turn. */
  private startWaiting(): void {
    for (;;) {
      let next = -1;
      for (let index = 0; index < this.waiting.length; index++) {
        const waiter = this.waiting[index]!;
        if (!this.canStart(waiter.account, waiter.address, waiter.trusted)) continue;
        if (waiter.trusted) {
          next = index;
          break;
        }
        if (next < 0 || this.turnOf(waiter.address) < this.turnOf(this.waiting[next]!.address)) next = index;
      }
      if (next < 0) return;
      const [waiter] = this.waiting.splice(next, 1);
      // Claimed now, so the next waiter sees the slot taken.
      this.claim(waiter!.account, waiter!.address, waiter!.trusted);
      waiter!.start();
    }
  }
}
