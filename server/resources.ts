/*
 * Answers the signed-in user's account, goals and daily progress as JSON-LD, behind a check of the
 * bearer token. The check runs first and stores the token's user id in the request context; the
 * handlers take the user from there and not from the request, so each must be mounted behind it.
 * The statements are prepared once, when a factory is called with the database, and reused for
 * each request. Bad input and refused tokens end in an error answer before any resource data is
 * read.
 */
import type { Context, MiddlewareHandler } from 'hono';
import { errorAnswer, JSON_LD_TYPE, jsonAnswer } from './answers';
import { formatDay, parseDateText } from './dates';
import { GOAL_ORDER, VALUE_KEYS, type DayValues } from './dayValues';
import type { Db } from './db';
import { secretHash } from './secrets';

/** The longest progress range served, in days. */
export const MAX_PROGRESS_DAYS = 400;

type ResourceEnv = { Variables: { userId: number } };

/** The raw path and query as the client sent them. */
export type RawTarget = (c: Context) => { path: string; query: string };

/**
 * Builds the challenge header: with no arguments just Bearer realm="keva", otherwise with the
 * error and its description added after commas. The values are quoted as they are, so they must
 * not contain a double quote.
 */
function bearerChallenge(error?: string, description?: string): Record<string, string> {
  const parts = ['realm="keva"'];
  if (error) parts.push(`error="${error}"`);
  if (description) parts.push(`error_description="${description}"`);
  return { 'WWW-Authenticate': `Bearer ${parts.join(', ')}` };
}

/** Lets a request through only with a valid, unexpired access token in the Authorization header. */
export function requireAccessToken(db: Db, now: () => Date): MiddlewareHandler<ResourceEnv> {
  // Tokens are looked up by their hash, so the presented token has to be hashed the same way as
  // when it was stored. The condition on kind keeps a refresh token from opening a resource.
  const findToken = db.prepare<[string], { user_id: number; expires_at: number }>(
    "SELECT user_id, expires_at FROM tokens WHERE token_hash = ? AND kind = 'access'",
  );
  return async (c, next) => {
    // Comes before the header check, so a token in the URL is refused even when a valid header
    // accompanies it. An empty access_token parameter counts too.
    if (new URL(c.req.url).searchParams.has('access_token')) {
      return errorAnswer(
        c,
        400,
        'invalid_request',
        'send the access token in the Authorization header, not in the URL',
        bearerChallenge('invalid_request'),
      );
    }
    const header = c.req.header('authorization');
    if (header === undefined) {
      return errorAnswer(c, 401, 'invalid_token', 'a bearer token is required', bearerChallenge());
    }
    // The scheme matches in any letter case and extra spaces are allowed. A header that does not
    // match gets the same answer as an unknown token.
    const match = /^Bearer +([A-Za-z0-9\-._~+/]+=*) *$/i.exec(header);
    const row = match ? findToken.get(secretHash(match[1] ?? '')) : undefined;
    if (!row) {
      return errorAnswer(c, 401, 'invalid_token', 'the access token is not valid', bearerChallenge('invalid_token'));
    }
    // The moment of expiry already counts as expired. Both sides are milliseconds since the epoch,
    // so changes of the local clock have no effect.
    if (row.expires_at <= now().getTime()) {
      return errorAnswer(
        c,
        401,
        'invalid_token',
        'the access token has expired',
        bearerChallenge('invalid_token', 'the access token has expired'),
      );
    }
    c.set('userId', row.user_id);
    await next();
  };
}

export function userResource(db: Db) {
  const findUser = db.prepare('SELECT id, username, email, first_name, last_name, last_login FROM users WHERE id = ?');
  return (c: Context<ResourceEnv>) => {
    const user = findUser.get(c.get('userId')) as
      { id: number; username: string; email: string; first_name: string; last_name: string; last_login: string | null } | undefined;
    // A token can outlive its user's row; that is answered like an invalid token, not as a missing
    // resource.
    if (!user) return errorAnswer(c, 401, 'invalid_token', 'the user of this token no longer exists', bearerChallenge('invalid_token'));
    return jsonAnswer(
      c,
      200,
      {
        '@context': '/api/contexts/User',
        '@id': `/api/users/${user.id}`,
        '@type': 'User',
        id: user.id,
        username: user.username,
        email: user.email,
        firstName: user.first_name,
        lastName: user.last_name,
        lastLogin: user.last_login,
      },
      { contentType: JSON_LD_TYPE },
    );
  };
}

export function goalsResource(db: Db) {
  // raw() returns a row as an array in column order, so GOAL_ORDER alone decides the order of the
  // members. Column names cannot be bound as parameters and are therefore joined into the text.
  const findGoals = db
    .prepare<[number], number[]>(`SELECT ${GOAL_ORDER.map((value) => value.goalColumn).join(', ')} FROM goals WHERE user_id = ?`)
    .raw();
  return (c: Context<ResourceEnv>) => {
    // A user without a goals row gets an empty collection with a total of 0, not an error.
    const members = findGoals.get(c.get('userId')) ?? [];
    return jsonAnswer(
      c,
      200,
      {
        '@context': '/api/contexts/CalGoal',
        '@id': '/api/fitness/calgoal',
        '@type': 'hydra:Collection',
        'hydra:member': members,
        'hydra:totalItems': members.length,
      },
      { contentType: JSON_LD_TYPE },
    );
  };
}

/**
 * Returns a day number, or a string with the reason for refusal; the caller tells them apart by
 * typeof. getAll makes a repeated parameter visible, where get would silently take the first.
 */
function singleDate(params: URLSearchParams, name: string): number | string {
  const values = params.getAll(name);
  if (values.length !== 1) return values.length === 0 ? `${name} is missing` : `${name} is given more than once`;
  const days = parseDateText(values[0] ?? '');
  return days ?? `${name} must be a calendar date in the form yyyy-MM-dd`;
}

export function progressResource(db: Db, rawTarget: RawTarget) {
  const findDays = db.prepare<[number, string, string], DayValues & { date: string }>(
    `SELECT date, ${VALUE_KEYS.join(', ')} FROM days WHERE user_id = ? AND date BETWEEN ? AND ? ORDER BY date`,
  );
  return (c: Context<ResourceEnv>) => {
    const target = rawTarget(c);
    const params = new URLSearchParams(target.query);
    const start = singleDate(params, 'startDate');
    const end = singleDate(params, 'endDate');
    if (typeof start === 'string') return errorAnswer(c, 400, 'invalid_request', start);
    if (typeof end === 'string') return errorAnswer(c, 400, 'invalid_request', end);
    if (end < start) return errorAnswer(c, 400, 'invalid_request', 'endDate lies before startDate');
    // Both ends count, hence the + 1. Checked before the query and the loop, so it bounds the work
    // of both.
    if (end - start + 1 > MAX_PROGRESS_DAYS) {
      return errorAnswer(c, 400, 'invalid_request', `the range may hold at most ${MAX_PROGRESS_DAYS} days`);
    }

    const recorded = new Map<string, DayValues>();
    for (const row of findDays.all(c.get('userId'), formatDay(start), formatDay(end))) {
      recorded.set(row.date, row);
    }
    const members = [];
    // Counts whole day numbers rather than adding hours to a time, so a clock change can neither
    // skip nor repeat a day. Days without a row get zeros.
    for (let day = start; day <= end; day++) {
      const date = formatDay(day);
      const values = recorded.get(date);
      // Key order is part of the contract: the app checks that "date" comes last.
      const member: Record<string, number | string> = {};
      for (const key of VALUE_KEYS) member[key] = values?.[key] ?? 0;
      member['date'] = date;
      members.push(member);
    }
    return jsonAnswer(
      c,
      200,
      {
        '@context': '/api/contexts/Progress',
        '@id': '/api/fitness/progress',
        '@type': 'hydra:Collection',
        'hydra:member': members,
        'hydra:totalItems': members.length,
        'hydra:view': { '@id': target.path + target.query, '@type': 'hydra:PartialCollectionView' },
      },
      { contentType: JSON_LD_TYPE },
    );
  };
}
