/**
 * One client of the load test: the home screen's requests in the order and with
 * the overlap the app has, on node:http (a fraction of fetch's cost per request).
 */
import { Agent, request as httpRequest } from 'node:http';
import { formatDay, localDayNumber } from '../../server/dates';
import { VALUE_KEYS } from '../../server/dayValues';
import { DEFAULT_DEMO_PASSWORD, DEMO_USERNAME } from '../../server/demo';
import { tokenForm as passwordTokenForm } from '../../server/tokenForm';

export type Kind = 'token' | 'goals' | 'progress';

export interface Sample {
  kind: Kind;
  ms: number;
  /** A token request sent before the client had any token: its password is not yet known to the server. */
  first?: boolean;
}

/** Thrown for any answer the app could not have used. */
export class LoadError extends Error {}

const dateText = (date: Date) => formatDay(localDayNumber(date));

export interface Session {
  url: string;
  /** The token request's multipart body, encoded once per process. */
  tokenBody: EncodedForm;
  samples: Sample[];
  signal: AbortSignal;
  /** Whether this client has had a token answer yet, and its connections (at most six, as a browser keeps per origin). */
  client: { signedIn: boolean; agent: Agent };
}

export interface EncodedForm {
  contentType: string;
  bytes: Buffer;
}

/**
 * One request on node:http, whose cost per request is a fraction of fetch's, so the
 * clients' processes stay far from busy and their timings are the server's.
 */
function send(
  session: Session,
  method: 'GET' | 'POST',
  pathAndQuery: string,
  headers: Record<string, string>,
  body?: Buffer,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      session.url + pathAndQuery,
      {
        method,
        agent: session.client.agent,
        signal: session.signal,
        headers: body ? { ...headers, 'Content-Length': String(body.length) } : headers,
      },
      (response) => {
        response.setEncoding('utf8');
        let text = '';
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

async function timed<T>(
  session: Session,
  kind: Kind,
  answer: () => Promise<{ status: number; text: string }>,
  read: (body: unknown) => T,
  first?: boolean,
): Promise<T> {
  const started = performance.now();
  const { status, text } = await answer();
  if (status !== 200) throw new LoadError(`${kind} answered ${status}: ${text.slice(0, 120)}`);
  const value = read(JSON.parse(text));
  session.samples.push({ kind, ms: performance.now() - started, ...(first === undefined ? {} : { first }) });
  return value;
}

/** The demo user's token request. */
export const tokenForm = (config: { clientId: string; clientSecret: string }, password = DEFAULT_DEMO_PASSWORD): FormData =>
  passwordTokenForm(config, DEMO_USERNAME, password);

/** The multipart/form-data bytes the app's FormData would send. */
export async function encodeForm(form: FormData): Promise<EncodedForm> {
  const encoded = new Response(form);
  return { contentType: encoded.headers.get('content-type') ?? '', bytes: Buffer.from(await encoded.arrayBuffer()) };
}

function getToken(session: Session): Promise<string> {
  const first = !session.client.signedIn;
  return timed(
    session,
    'token',
    () => send(session, 'POST', '/oauth/token', { 'Content-Type': session.tokenBody.contentType }, session.tokenBody.bytes),
    (body) => {
      const { access_token: accessToken, refresh_token: refreshToken } = body as { access_token?: unknown; refresh_token?: unknown };
      if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') throw new LoadError('token answer without tokens');
      session.client.signedIn = true;
      return accessToken;
    },
    first,
  );
}

/**
 * Single sign-ins on the idle server before the load: the first one pays the
 * full hash, a repeated one is answered from the verified credentials, a wrong
 * password pays the full hash again, and the right one after it still works.
 * One kept-alive connection, so with workers all four reach the same one.
 */
export async function timeSignIns(url: string, config: { clientId: string; clientSecret: string }): Promise<[string, number, number][]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const rows: [string, number, number][] = [];
  try {
    for (const [label, password] of [
      ['first sign-in (full hash)', DEFAULT_DEMO_PASSWORD],
      ['the same again (verified before)', DEFAULT_DEMO_PASSWORD],
      ['a wrong password (full hash)', 'not-the-password'],
      ['the right password after it', DEFAULT_DEMO_PASSWORD],
    ] as const) {
      const body = await encodeForm(tokenForm(config, password));
      const session: Session = {
        url,
        tokenBody: body,
        samples: [],
        signal: new AbortController().signal,
        client: { signedIn: false, agent },
      };
      const started = performance.now();
      const { status } = await send(session, 'POST', '/oauth/token', { 'Content-Type': body.contentType }, body.bytes);
      rows.push([label, status, performance.now() - started]);
    }
  } finally {
    agent.destroy();
  }
  return rows;
}

function resource(session: Session, kind: Kind, pathAndQuery: string, token: string): Promise<Record<string, unknown>[]> {
  return timed(
    session,
    kind,
    () => send(session, 'GET', pathAndQuery, { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }),
    (body) => {
      const members = (body as { 'hydra:member'?: unknown })['hydra:member'];
      if (!Array.isArray(members)) throw new LoadError(`${kind} answer without "hydra:member"`);
      return members as Record<string, unknown>[];
    },
  );
}

const progressQuery = (start: string, end: string) =>
  `/api/fitness/progress?startDate=${encodeURIComponent(start)}&endDate=${encodeURIComponent(end)}`;

/** One opening of the home screen: 15 token, 3 goals and 11 progress requests. */
export async function openHomeScreen(session: Session): Promise<void> {
  const now = new Date();
  const today = dateText(now);
  const windowStart = dateText(new Date(now.getTime() - 56 * 24 * 3600 * 1000));

  const fetchFirstDay = async () => {
    const days = await resource(session, 'progress', progressQuery(windowStart, today), await getToken(session));
    const first = days.find((day) => VALUE_KEYS.some((key) => day[key] !== 0)) ?? days[days.length - 1];
    if (typeof first?.['date'] !== 'string') throw new LoadError('no first day in the progress answer');
    return first['date'];
  };
  const progressSinceFirstDay = async () => {
    const firstDay = await fetchFirstDay();
    await resource(session, 'progress', progressQuery(firstDay, today), await getToken(session));
  };
  const layer = async () => {
    await fetchFirstDay(); // the current week
    await resource(session, 'goals', '/api/fitness/calgoal', await getToken(session));
    await progressSinceFirstDay();
  };
  await Promise.all([progressSinceFirstDay(), getToken(session), layer(), layer(), layer()]);
}
