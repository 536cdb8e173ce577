/**
 * The home screen timed from outside the app, so that two builds with different marks
 * are timed alike: from the tap's pointerdown until the four painting pictures of the top
 * screen are decoded and today's steps value is on it.
 */
import type { Locator, Page } from '@playwright/test';
import type { Backend } from './backend';

/** Installed in every page: `__homeProbe(steps)` settles with the time from the next pointerdown. */
export const HOME_PROBE = `
  window.__homeProbe = (steps) => new Promise((resolve, reject) => {
    let start = null;
    let settling = false;
    const painting = /\\/pictures\\/quadri\\/(\\d+\\/layer\\d\\/|cornice)/;
    const timer = setTimeout(() => finish(new Error('the home screen was not complete within 60 s')), 60000);
    const showsSteps = (screen) => {
      const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.data.trim() === steps) return true;
      return false;
    };
    const check = () => {
      if (start === null || settling) return;
      const screen = document.querySelector('.screen:not([hidden])');
      if (!screen) return;
      const pictures = [...screen.querySelectorAll('img')].filter((image) => painting.test(image.currentSrc || image.src));
      if (pictures.length < 4 || !pictures.every((image) => image.complete && image.naturalWidth > 0) || !showsSteps(screen)) return;
      settling = true;
      Promise.all(pictures.map((image) => image.decode())).then(
        () => finish(performance.now() - start),
        () => { settling = false; },
      );
    };
    const observer = new MutationObserver(check);
    const onDown = (event) => { start = event.timeStamp; window.__homeProbeStart = start; check(); };
    function finish(result) {
      observer.disconnect();
      document.removeEventListener('load', check, true);
      clearTimeout(timer);
      if (result instanceof Error) reject(result); else resolve(result);
    }
    addEventListener('pointerdown', onDown, { capture: true, once: true });
    observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
    document.addEventListener('load', check, true);
  });
`;

/** Taps `button` and gives the time until the home screen it opens is complete, in ms. */
export async function tapAndTimeHome(page: Page, button: Locator, steps: string): Promise<number> {
  await page.evaluate((value) => {
    const probe = window as unknown as { __homeProbe(steps: string): Promise<number>; __homeTimed: Promise<number> };
    probe.__homeTimed = probe.__homeProbe(value);
  }, steps);
  await button.click();
  return page.evaluate(() => (window as unknown as { __homeTimed: Promise<number> }).__homeTimed);
}

/** Today's steps as the backend answers them: the text the home screen must show. */
export async function todaysSteps(backend: Backend): Promise<string> {
  const config = (await (await fetch(`${backend.url}/config.json`)).json()) as {
    backendUrl: string;
    clientId: string;
    clientSecret: string;
  };
  const base = new URL(config.backendUrl || '/', backend.url).href.replace(/\/$/, '');
  const form = new FormData();
  for (const [name, value] of Object.entries({
    grant_type: 'password',
    username: backend.credentials.username,
    password: backend.credentials.password,
    client_id: config.clientId,
    client_secret: config.clientSecret,
  })) {
    form.append(name, value);
  }
  const token = (await (await fetch(`${base}/oauth/token`, { method: 'POST', body: form })).json()) as { access_token: string };
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  const today = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  const answer = await fetch(`${base}/api/fitness/progress?startDate=${today}&endDate=${today}`, {
    headers: { Authorization: `Bearer ${token.access_token}` },
  });
  const days = ((await answer.json()) as { 'hydra:member': { steps: number }[] })['hydra:member'];
  const steps = days.at(-1)?.steps;
  if (steps === undefined) throw new Error('the backend has no progress for today');
  return String(steps);
}

/** One API request of the page, in ms from the tap the last probe timed. */
export interface TimedRequest {
  readonly start: number;
  readonly end: number;
}

/** The API requests (token, progress, goals) sent since the tap the last probe timed, from the page's resource timeline. */
export function homeRequests(page: Page): Promise<TimedRequest[]> {
  return page.evaluate(() => {
    const tap = (window as unknown as { __homeProbeStart: number }).__homeProbeStart;
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.startTime >= tap && /^\/(oauth|api)\//.test(new URL(entry.name).pathname))
      .map((entry) => ({ start: entry.startTime - tap, end: entry.responseEnd - tap }));
  });
}

/**
 * The screen's longest chain of requests, walked back from the answer that came last: a request's
 * predecessor is the one whose answer came last before it was sent. Its gaps are the time the chain
 * spent outside the network, on the page's main thread or waiting for it: from the tap to the first
 * request, from each answer to the request sent after it, and from the last answer until the screen
 * was complete (`totalMs`). The network's share is the rest.
 */
export function chainGaps(requests: readonly TimedRequest[], totalMs: number): { gaps: number[]; outsideMs: number } {
  /** The request answered last by `at` ms. */
  const answeredLast = (at: number) =>
    requests.reduce<TimedRequest | undefined>(
      (latest, other) => (other.end <= at && (!latest || other.end > latest.end) ? other : latest),
      undefined,
    );
  const gaps: number[] = [];
  let at = totalMs;
  for (let request = answeredLast(at); request; request = answeredLast(at)) {
    gaps.unshift(at - request.end);
    at = request.start;
  }
  gaps.unshift(at);
  return { gaps, outsideMs: gaps.reduce((sum, gap) => sum + gap, 0) };
}
