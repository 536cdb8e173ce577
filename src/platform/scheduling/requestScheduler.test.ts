/*
 * Runs the scheduled fetch against a fake network that answers only when told, so each test
 * decides when a connection frees. Operations start through a scope group, which hands them the
 * request options carrying their priority, and they pass these on with each request. The list of
 * sent requests then shows what was held, in which order it left and with which priority. Small
 * connection limits with nothing extra queued in the browser make every place count.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFetchHttpClient, type RequestOptions } from '../adapters/http';
import { createScheduledFetch } from './requestScheduler';
import { createScopeGroup, scopesChanged, type FetchPriority } from './requestScope';

/** A fetch whose answers are given by the test; records what was sent and with which priority. */
function controlledFetch() {
  const sent: { url: string; priority: string | undefined; answer: () => void }[] = [];
  const fetchImpl = ((input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((resolve) => {
      // Recorded the moment fetch is called, so a request the scheduler still holds is missing
      // from the list. It stays in flight until its answer function is called.
      sent.push({ url: String(input), priority: init?.priority, answer: () => resolve(new Response('{}')) });
    })) as typeof fetch;
  const answer = (url: string) => {
    const request = sent.find((entry) => entry.url === url);
    // Answering a request that is still held fails the test here, instead of leaving it to wait
    // for an answer that never comes.
    if (!request) throw new Error(`${url} was not sent`);
    request.answer();
  };
  return { sent, fetchImpl, answer, urls: () => sent.map((entry) => entry.url) };
}

/** Lets every pending task and microtask run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/** A store whose reads answer in a later task, like a decryption or a database read. */
const slowStore = {
  // The random delay of up to 5 ms varies the order in which the chains resume.
  read: (key: string) => new Promise<string>((resolve) => setTimeout(() => resolve(key), Math.random() * 5)),
};

describe('request priority', () => {
  it('every request of an operation is sent with its own priority across awaits, stores and answers', async () => {
    const network = controlledFetch();
    // With 100 connections for four chains nothing is held back, so this test is about priorities
    // alone.
    const http = createFetchHttpClient(createScheduledFetch(network.fetchImpl, { connections: 100, queuedInBrowser: 0, stuckMs: 10_000 }));
    const group = createScopeGroup();
    // Two chains of the same shape interleave; a plain global would hand one's priority to the other.
    const chain = async (name: string, request: RequestOptions) => {
      await Promise.resolve();
      const user = await slowStore.read(name);
      const first = await http.get(`http://x/${user}/1`, [], request);
      await first.body();
      await slowStore.read(name);
      await http.postMultipart(`http://x/${user}/2`, [], request);
    };
    const priorities: Record<string, FetchPriority> = { a: 'high', b: 'low', c: 'high', d: 'low' };
    const done = Object.keys(priorities).map((name) =>
      group.start(
        () => priorities[name],
        (request) => chain(name, request),
      ),
    );
    // The second request of a chain is issued only after its first is answered, so all four of one
    // step are awaited, then answered, before the next step.
    for (const step of [1, 2]) {
      await vi.waitFor(() => expect(network.sent.filter((entry) => entry.url.endsWith(`/${step}`))).toHaveLength(4));
      for (const name of Object.keys(priorities)) network.answer(`http://x/${name}/${step}`);
    }
    await Promise.all(done);
    // The chains interleave differently from run to run, so the order is left open; the length
    // check below rules out extra requests.
    expect(network.sent.map(({ url, priority }) => [url, priority])).toEqual(
      expect.arrayContaining(
        Object.entries(priorities).flatMap(([name, priority]) => [
          [`http://x/${name}/1`, priority],
          [`http://x/${name}/2`, priority],
        ]),
      ),
    );
    expect(network.sent).toHaveLength(8);
  });
});

describe('request scheduler', () => {
  it('sends the best operation first and neither holds nor counts a plain request', async () => {
    const network = controlledFetch();
    // One connection and no browser queue give a limit of 1: a single scoped request is out at a
    // time.
    const scheduled = createScheduledFetch(network.fetchImpl, { connections: 1, queuedInBrowser: 0, stuckMs: 10_000 });
    const group = createScopeGroup();
    const blocker = group.start(
      () => 'high',
      (request) => scheduled('http://x/first', undefined, request),
    );
    // Started worst first, so the order expected below can come only from the priorities and not
    // from the starting order.
    const priority: Record<string, FetchPriority | undefined> = { low: 'low', undecided: undefined, high: 'high' };
    const done = Object.keys(priority).map((name) =>
      group.start(
        () => priority[name],
        (request) => scheduled(`http://x/${name}`, undefined, request),
      ),
    );
    await settle();
    expect(network.urls()).toEqual(['http://x/first']);
    // A plain request is sent at once, whatever is queued, and takes no place from the queued ones.
    const plain = scheduled('http://x/plain');
    // There is no wait before this check: without a scope the call reaches fetch synchronously.
    expect(network.urls()).toEqual(['http://x/first', 'http://x/plain']);
    network.answer('http://x/first');
    await blocker;
    // The plain request stays unanswered throughout this loop. If it counted against the single
    // connection, none of these would be sent.
    for (const name of ['high', 'undecided', 'low']) {
      await settle();
      expect(network.urls().at(-1)).toBe(`http://x/${name}`);
      network.answer(`http://x/${name}`);
    }
    network.answer('http://x/plain');
    await Promise.all([...done, plain]);
    const sentWith = Object.fromEntries(network.sent.map((entry) => [entry.url, entry.priority]));
    // An undecided operation is sorted between high and low, but its request is sent without a
    // priority.
    expect(sentWith).toEqual({
      'http://x/first': 'high',
      'http://x/plain': undefined,
      'http://x/high': 'high',
      'http://x/undecided': undefined,
      'http://x/low': 'low',
    });
  });

  it('keeps a connection for a better operation that is between two requests', async () => {
    const network = controlledFetch();
    const scheduled = createScheduledFetch(network.fetchImpl, { connections: 2, queuedInBrowser: 0, stuckMs: 10_000 });
    const group = createScopeGroup();
    let secondStep: () => void = () => {};
    const high = group.start(
      () => 'high',
      async (request) => {
        await scheduled('http://x/high/1', undefined, request);
        // Stands for work between two requests: the operation is live but has nothing in flight,
        // until the test calls secondStep.
        await new Promise<void>((resolve) => (secondStep = resolve));
        await scheduled('http://x/high/2', undefined, request);
      },
    );
    const lows = ['a', 'b', 'c'].map((name) =>
      group.start(
        () => 'low',
        (request) => scheduled(`http://x/low/${name}`, undefined, request),
      ),
    );
    await settle();
    // While high/1 is in flight its operation needs no kept connection, so low/a may take the
    // second one. Two are then counted against a limit of 2, and low/b waits.
    expect(network.urls()).toEqual(['http://x/high/1', 'http://x/low/a']);
    network.answer('http://x/high/1');
    network.answer('http://x/low/a');
    await settle();
    // The high operation is working between its requests: one connection stays free for it.
    expect(network.urls()).toEqual(['http://x/high/1', 'http://x/low/a', 'http://x/low/b']);
    // Only low/b is in flight, so high/2 finds the kept connection: 1 counted is below the limit
    // of 2.
    secondStep();
    await settle();
    expect(network.urls()).toContain('http://x/high/2');
    network.answer('http://x/high/2');
    await high;
    await settle();
    // With the high operation over, nothing is kept any more, and low/c leaves while low/b is
    // still unanswered: two high and three low requests.
    expect(network.urls()).toHaveLength(5);
    for (const name of ['b', 'c']) network.answer(`http://x/low/${name}`);
    await Promise.all(lows);
  });

  it.each([
    {
      change: 'a queued card turns high',
      // The scheduler calls the priority function again on each pass, so changing this field is
      // enough to reorder a request already queued.
      act: (state: { priority: FetchPriority | undefined; end: () => void }) => (state.priority = 'high'),
    },
    { change: 'the screen goes', act: (state: { priority: FetchPriority | undefined; end: () => void }) => state.end() },
  ])('a queued request moves up when $change', async ({ act }) => {
    const network = controlledFetch();
    const scheduled = createScheduledFetch(network.fetchImpl, { connections: 2, queuedInBrowser: 0, stuckMs: 10_000 });
    const busy = createScopeGroup();
    const held = createScopeGroup();
    const blockers = ['1', '2'].map((name) =>
      busy.start(
        () => 'high',
        (request) => scheduled(`http://x/busy/${name}`, undefined, request),
      ),
    );
    const state = { priority: 'low' as FetchPriority | undefined, end: () => held.end() };
    // Both start as low and 'other' is started first, so without the change it would be the third
    // request sent.
    const later = [
      busy.start(
        () => 'low',
        (request) => scheduled('http://x/other', undefined, request),
      ),
      held.start(
        () => state.priority,
        (request) => scheduled('http://x/moved', undefined, request),
      ),
    ];
    await settle();
    expect(network.urls()).toEqual(['http://x/busy/1', 'http://x/busy/2']);
    // Turning high only moves the request to the front, where it waits for a connection. Ending
    // its group makes it a plain request, which is sent although both connections are busy.
    act(state);
    scopesChanged();
    network.answer('http://x/busy/1');
    await settle();
    expect(network.urls()[2]).toBe('http://x/moved');
    // When 'moved' turned high, 'other' gets a connection only after busy/2 is answered, hence the
    // wait before each answer.
    for (const url of ['http://x/busy/2', 'http://x/other', 'http://x/moved']) {
      await settle();
      network.answer(url);
    }
    await Promise.all([...blockers, ...later]);
  });

  it('a request unanswered for too long stops holding the others back', async () => {
    const network = controlledFetch();
    const scheduled = createScheduledFetch(network.fetchImpl, { connections: 1, queuedInBrowser: 0, stuckMs: 50 });
    const group = createScopeGroup();
    const hung = group.start(
      () => 'low',
      (request) => scheduled('http://x/hung', undefined, request),
    );
    const next = group.start(
      () => 'low',
      (request) => scheduled('http://x/next', undefined, request),
    );
    await settle();
    expect(network.urls()).toEqual(['http://x/hung']);
    // Well past the 50 ms of stuckMs. The hung request then no longer counts, but it stays in
    // flight, so its earlier operation is not taken to be between requests and keeps no
    // connection: 0 is below the limit of 1.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(network.urls()).toEqual(['http://x/hung', 'http://x/next']);
    network.answer('http://x/next');
    // A stuck request is not aborted; its late answer still completes the operation.
    network.answer('http://x/hung');
    await Promise.all([hung, next]);
  });
});
