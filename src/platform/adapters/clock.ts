/** The only place that reads the system time. */
export interface Clock {
  now(): Date;
  /** One-shot timer; returns a function that cancels it. */
  setTimer(ms: number, callback: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => new Date(),
  setTimer(ms, callback) {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
};

/** A clock that stands still until moved; timers fire when time passes them. */
export class ManualClock implements Clock {
  private timers: { at: number; callback: () => void; id: number }[] = [];
  private nextId = 0;
  constructor(private current: Date) {}

  now(): Date {
    return new Date(this.current.getTime());
  }

  set(date: Date): void {
    this.current = new Date(date.getTime());
    this.fireDue();
  }

  advance(ms: number): void {
    this.set(new Date(this.current.getTime() + ms));
  }

  setTimer(ms: number, callback: () => void): () => void {
    const id = this.nextId++;
    this.timers.push({ at: this.current.getTime() + ms, callback, id });
    return () => {
      this.timers = this.timers.filter((timer) => timer.id !== id);
    };
  }

  private fireDue(): void {
    const due = this.timers.filter((timer) => timer.at <= this.current.getTime());
    this.timers = this.timers.filter((timer) => timer.at > this.current.getTime());
    for (const timer of due) timer.callback();
  }
}
