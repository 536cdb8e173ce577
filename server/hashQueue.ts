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
  start: () => void;
  timer: NodeJS.Timeout;
}

/**
 * Runs password hashes: at most `slots` at once (each scrypt hash holds 128 MiB,
 * so this bounds memory), one at a time per account and a few per address,
 * the rest waiting in order for a bounded time.
 */
export class HashQueue {
  private running = 0;
  private readonly accounts = new Set<string>();
  private readonly addresses = new Map<string, number>();
  private readonly waiting: Waiter[] = [];
  private completed = 0;

  constructor(private readonly options: HashQueueOptions) {}

  /** Hashes started so far. */
  get hashesStarted(): number {
    return this.completed + this.running;
  }

  async run<T>(account: string, address: string, hash: () => Promise<T>): Promise<T> {
    // A waiter's slot is claimed for it when it is started.
    if (this.canStart(account, address)) this.claim(account, address);
    else await this.wait(account, address);
    try {
      return await hash();
    } finally {
      this.running -= 1;
      this.completed += 1;
      this.accounts.delete(account);
      const left = (this.addresses.get(address) ?? 1) - 1;
      if (left === 0) this.addresses.delete(address);
      else this.addresses.set(address, left);
      this.startWaiting();
    }
  }

  private claim(account: string, address: string): void {
    this.running += 1;
    this.accounts.add(account);
    this.addresses.set(address, (this.addresses.get(address) ?? 0) + 1);
  }

  private canStart(account: string, address: string): boolean {
    return (
      this.running < this.options.slots &&
      !this.accounts.has(account) &&
      (this.addresses.get(address) ?? 0) < this.options.perAddress
    );
  }

  private wait(account: string, address: string): Promise<void> {
    const { maxWaiting, maxWaitingPerAddress, maxWaitMs } = this.options;
    const retryAfter = Math.max(1, Math.ceil(maxWaitMs / 1000));
    const fromAddress = this.waiting.filter((waiter) => waiter.address === address).length;
    if (this.waiting.length >= maxWaiting || fromAddress >= maxWaitingPerAddress) {
      return Promise.reject(new HashQueueBusy(retryAfter));
    }
    return new Promise<void>((resolve, reject) => {
      const waiter: Waiter = {
        account,
        address,
        start: () => {
          clearTimeout(waiter.timer);
          resolve();
        },
        timer: setTimeout(() => {
          this.waiting.splice(this.waiting.indexOf(waiter), 1);
          reject(new HashQueueBusy(retryAfter));
        }, maxWaitMs),
      };
      this.waiting.push(waiter);
    });
  }

  /** Starts, in order, every waiter that may run now. */
  private startWaiting(): void {
    for (let index = 0; index < this.waiting.length; ) {
      const waiter = this.waiting[index]!;
      if (!this.canStart(waiter.account, waiter.address)) {
        index += 1;
        continue;
      }
      this.waiting.splice(index, 1);
      // Claimed now, so the next waiter sees the slot taken.
      this.claim(waiter.account, waiter.address);
      waiter.start();
    }
  }
}
