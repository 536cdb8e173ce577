/*
 * Drives the debug log through a sink that collects lines in an array, so each test compares exact
 * output. The first group uses the default scheduler and checks redaction alone. The second swaps
 * in a scheduler run by hand, to separate what happens on logging from what happens on writing.
 * The last runs the real idle scheduler on fake timers, where the order of logging and advancing
 * time decides the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDebugLog, whenIdle, type LineScheduler } from './debugLog';

function logWith(secrets: readonly string[]) {
  const lines: string[] = [];
  // With no scheduler given, each line is written before debug returns, so the tests can read the
  // array straight away.
  const log = createDebugLog((line) => lines.push(line));
  for (const secret of secrets) log.guard(secret);
  return { log, lines };
}

describe('debug log guard', () => {
  // Where two secrets start at one place, letting the shorter win would give "<[redacted]ijkl>".
  // "null" and the empty text are under the six-character minimum, so guard drops them.
  it.each([
    { name: 'no secrets', secrets: [], value: 'token abcdef', line: 'token abcdef' },
    { name: 'every occurrence', secrets: ['s3cret-pw'], value: 's3cret-pw and s3cret-pw', line: '[redacted] and [redacted]' },
    { name: 'at both ends', secrets: ['abcdef'], value: 'abcdefXabcdef', line: '[redacted]X[redacted]' },
    {
      name: 'secrets sharing their first characters',
      secrets: ['tokenA1', 'tokenB2'],
      value: 'tokenB2 tokenA1',
      line: '[redacted] [redacted]',
    },
    {
      name: 'the longer of two starting at one place',
      secrets: ['abcdefgh', 'abcdefghijkl'],
      value: '<abcdefghijkl>',
      line: '<[redacted]>',
    },
    { name: 'a short text is no secret', secrets: ['null', ''], value: 'null', line: 'null' },
    {
      name: 'inside a value written as JSON',
      secrets: ['Bearer-xyz123'],
      value: { header: 'Bearer-xyz123' },
      line: '{"header":"[redacted]"}',
    },
    { name: 'a near miss stays', secrets: ['abcdefg'], value: 'abcdefX abcdef', line: 'abcdefX abcdef' },
  ])('$name', ({ secrets, value, line }) => {
    const { log, lines } = logWith(secrets);
    log.debug(value);
    expect(lines).toEqual([line]);
  });

  it('a line is checked against every token of a long session', () => {
    // All 2000 tokens begin with "to" and so share one lookup entry, which makes the first two
    // characters useless for telling them apart. Padding the index to four places keeps the tokens
    // equally long, so none is the start of another.
    const tokens = Array.from({ length: 2000 }, (_, index) => `token-${index.toString(36).padStart(4, '0')}-${'x'.repeat(20)}`);
    const { log, lines } = logWith(tokens);
    log.debug(`first ${tokens[0]} last ${tokens[1999]} middle ${tokens[1000]}`);
    expect(lines).toEqual(['first [redacted] last [redacted] middle [redacted]']);
  });
});

describe('debug log written later', () => {
  /** A scheduler run by hand: `run(n)` lets the write it was last told of take n lines, or all of them. */
  function manualSchedule() {
    let latest: ((more: () => boolean) => boolean) | undefined;
    let left = false;
    const schedule: LineScheduler = (write) => {
      latest = write;
      left = true;
    };
    const run = (lines = Infinity) => {
      let budget = lines;
      // The log asks after each line whether to go on, so run(2) answers yes, then no, and exactly
      // two lines are written. Infinity minus one stays Infinity, so run() never stops early.
      left = latest?.(() => (budget -= 1) > 0) ?? false;
    };
    return { schedule, run, pending: () => left };
  }

  it('keeps the order, writes as many lines as it is given time for, and asks again for the rest', () => {
    const { schedule, run, pending } = manualSchedule();
    const lines: string[] = [];
    const log = createDebugLog((line) => lines.push(line), schedule);
    log.debug('one');
    log.debug(2);
    log.debug({ three: 3 });
    expect(lines).toEqual([]);
    expect(pending()).toBe(true);
    run(2);
    expect(lines).toEqual(['one', '2']);
    expect(pending()).toBe(true);
    // A line logged while an older one is still waiting must queue behind it.
    log.debug('four');
    expect(pending()).toBe(true);
    run();
    expect(lines).toEqual(['one', '2', '{"three":3}', 'four']);
    expect(pending()).toBe(false);
  });

  it('builds a line given as a function only when writing it, and redacts secrets guarded by then', () => {
    const { schedule, run } = manualSchedule();
    const lines: string[] = [];
    const log = createDebugLog((line) => lines.push(line), schedule);
    let built = 0;
    log.debug(() => {
      built += 1;
      return 'token abcdef123 issued';
    });
    // Guarding comes after logging but before writing; redaction happens on writing, so the secret
    // is still caught.
    log.guard('abcdef123');
    expect(built).toBe(0);
    run();
    expect(built).toBe(1);
    expect(lines).toEqual(['token [redacted] issued']);
  });

  it("takes an error's message when it is logged", () => {
    const { schedule, run } = manualSchedule();
    const lines: string[] = [];
    const log = createDebugLog((line) => lines.push(line), schedule);
    const error = new TypeError('first');
    log.debug(error);
    // Unlike a function, an error is turned into text on logging, so this change comes too late to
    // show.
    error.message = 'changed';
    run();
    expect(lines).toEqual(['TypeError: first']);
  });
});

describe('debug log written once the page is quiet', () => {
  beforeEach(() => {
    // The scheduler works out its deadlines from performance.now(), so that clock has to be faked
    // along with the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A page without idle callbacks: the lines are written as soon as their wait is over. */
  function quietLog() {
    // A bare EventTarget can receive pagehide but has no requestIdleCallback, which sends the
    // scheduler down its direct path.
    const page = new EventTarget() as unknown as Window;
    const lines: string[] = [];
    const log = createDebugLog((line) => lines.push(line), whenIdle(page));
    return { log, lines, page };
  }

  it('waits for 300 ms without a new line, however many came before', () => {
    const { log, lines } = quietLog();
    // The words are logged at 0, 200 and 400 ms and the loop ends at 600, so the quiet time runs
    // out at 700.
    for (const word of ['one', 'two', 'three']) {
      log.debug(word);
      vi.advanceTimersByTime(200);
    }
    expect(lines).toEqual([]);
    vi.advanceTimersByTime(99);
    expect(lines).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(lines).toEqual(['one', 'two', 'three']);
    log.debug('four');
    vi.advanceTimersByTime(300);
    expect(lines).toEqual(['one', 'two', 'three', 'four']);
  });

  it('writes a steady stream no later than 3 s after its first line', () => {
    const { log, lines } = quietLog();
    log.debug('first');
    // Lines fall every 100 ms from 0 to 2900, 30 in all. Quiet alone would last until 3200, so the
    // limit of 3000 decides.
    for (let elapsed = 0; elapsed < 2900; elapsed += 100) {
      vi.advanceTimersByTime(100);
      log.debug(`at ${elapsed + 100}`);
    }
    vi.advanceTimersByTime(99);
    expect(lines).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(lines).toHaveLength(30);
    expect(lines[0]).toBe('first');
  });

  it('writes what waits when the page is hidden for good', () => {
    const { log, lines, page } = quietLog();
    log.debug('last words');
    // No time is advanced here, so only the event can have caused the write.
    page.dispatchEvent(new Event('pagehide'));
    expect(lines).toEqual(['last words']);
  });
});
