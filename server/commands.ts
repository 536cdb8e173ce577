import { setTimeout as sleep } from 'node:timers/promises';
import { formatDay, localDayNumber, parseDateText } from './dates';
import { countInWords, GOAL_ORDER, noValues, VALUE_KEYS, type DayValues, type GoalList, type ValueKey } from './dayValues';
import { getSetting, setSetting, writeTransaction, type Db } from './db';
import { DEMO_GOALS, DEMO_PROFILE, DEMO_USERNAME, demoDay } from './demo';
import { DEFAULT_SCRYPT_LOG_N, hashPassword, verifyPassword } from './passwords';
import { generateClientSecret, secretHash } from './secrets';
import { DIRECTION_CONTROL, normalizeUsername, usernameLook } from './userNames';

export type { DayValues, GoalList } from './dayValues';

/** A refusal of a platform command, with a message meant for the person who ran it. */
export class CommandError extends Error {
  override name = 'CommandError';
}

export interface NewUser {
  username: string;
  password: string;
  email: string;
  firstName: string;
  lastName: string;
}

export interface DayRecord extends DayValues {
  date: string;
}

export interface PlatformCommands {
  addUser(user: NewUser): Promise<number>;
  setGoals(username: string, goals: GoalList): void;
  /** Records the given values of one day; values left out keep what was recorded. */
  recordDay(username: string, date: string, values: Partial<DayValues>): DayRecord;
  /**
   * Replaces the demo history with a fresh programme whose first day is `firstDayAgo` days before today,
   * in short transactions; one cut short is completed by running it again.
   */
  reseedDemo(options: { firstDayAgo: number; now?: Date }): Promise<void>;
  getDay(username: string, date: string): DayRecord;
  /** Sets a new password and revokes every token of the user. */
  setPassword(username: string, password: string): Promise<void>;
  /** Revokes every access and refresh token of the user; returns how many there were. */
  revokeTokens(username: string): Promise<number>;
}

export interface CommandOptions {
  now?: () => Date;
  scryptLogN?: number;
}

const DEMO_USER_KEY = 'demo_user_id';
const DEMO_FILLED_KEY = 'demo_filled_through';
/** Set while a reseed of the demo is under way: still there at start-up, it was cut short. */
const DEMO_RESEEDING_KEY = 'demo_reseeding';
const CLIENT_ID_KEY = 'app_client_id';
const CLIENT_SECRET_KEY = 'app_client_secret';
export const DEFAULT_CLIENT_ID = 'Keva_App';

// The columns named in SQL below come from the fixed list of values, never from a caller.
const DAY_COLUMNS = VALUE_KEYS.join(', ');
const DAY_PARAMETERS = VALUE_KEYS.map((key) => `@${key}`).join(', ');
const GOAL_COLUMNS = GOAL_ORDER.map((value) => value.goalColumn);
const GOALS_INSERT = `INSERT INTO goals (user_id, ${GOAL_COLUMNS.join(', ')}) VALUES (?${', ?'.repeat(GOAL_COLUMNS.length)})`;

function checkWholeNumber(name: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new CommandError(`${name} must be a whole number of 0 or more, not ${String(value)}`);
  }
  return value;
}

function checkDate(date: string): number {
  const days = parseDateText(date);
  if (days === null) throw new CommandError(`"${date}" is not a calendar date in the form yyyy-MM-dd`);
  return days;
}

function checkText(name: string, value: unknown, { allowEmpty }: { allowEmpty: boolean }): string {
  if (typeof value !== 'string' || (!allowEmpty && value === '') || value.length > 200 || /\p{Cc}/u.test(value)) {
    throw new CommandError(`${name} must be a text of at most 200 characters without control characters`);
  }
  return value;
}

function userId(db: Db, username: string): number {
  const id = db.prepare<[string], number>('SELECT id FROM users WHERE username = ?').pluck().get(normalizeUsername(username));
  if (id === undefined) throw new CommandError(`there is no user "${username}"`);
  return id;
}

interface DayRow extends DayValues {
  user: number;
  date: string;
}

function insertDays(db: Db, user: number, fromDay: number, toDay: number, firstActiveDay: number | null): void {
  const insert = db.prepare<DayRow>(`INSERT OR IGNORE INTO days (user_id, date, ${DAY_COLUMNS}) VALUES (@user, @date, ${DAY_PARAMETERS})`);
  for (let day = fromDay; day <= toDay; day++) {
    const date = formatDay(day);
    insert.run({ user, date, ...demoDay(date, { active: day === firstActiveDay }) });
  }
}

/**
 * The longest a command holds the write lock at once, and the pause it leaves after each
 * transaction: the server waits at most 50 ms for the lock, polling every 15–20 ms at the end,
 * so a hold well under 50 ms and a pause longer than those polls let every wait find it free.
 */
const COMMAND_BATCH_MS = 25;
const COMMAND_PAUSE_MS = 25;
/** Rows one step of a batch writes; small enough that a step never runs far past the batch's time. */
const ROWS_PER_STEP = 500;

/**
 * Runs `step` over and over in short write transactions, each for about COMMAND_BATCH_MS,
 * until it returns true. Each step must leave the database consistent on its own.
 */
async function inBatches(db: Db, step: () => boolean): Promise<void> {
  for (;;) {
    const done = writeTransaction(db, () => {
      const start = performance.now();
      for (;;) {
        if (step()) return true;
        if (performance.now() - start >= COMMAND_BATCH_MS) return false;
      }
    });
    if (done) return;
    await sleep(COMMAND_PAUSE_MS);
  }
}

/** Deletes a user's tokens in short transactions; returns how many there were. */
async function deleteTokensInBatches(db: Db, user: number): Promise<number> {
  const deleteSome = db.prepare<[number, number]>(
    'DELETE FROM tokens WHERE token_hash IN (SELECT token_hash FROM tokens WHERE user_id = ? LIMIT ?)',
  );
  let deleted = 0;
  await inBatches(db, () => {
    const { changes } = deleteSome.run(user, ROWS_PER_STEP);
    deleted += changes;
    return changes < ROWS_PER_STEP;
  });
  return deleted;
}

/**
 * Replaces the user's days with the programme from `firstDay` through `today`. A crash can
 * stop it between any two transactions; every step only moves towards the same end state, so
 * running it again completes it. (Writing a copy aside and switching over at the end would
 * not help: the switch would copy every row in one transaction again.)
 */
async function replaceDays(db: Db, user: number, firstDay: number, today: number): Promise<void> {
  const first = formatDay(firstDay);
  const last = formatDay(today);
  writeTransaction(db, () => setSetting(db, DEMO_RESEEDING_KEY, `${first}..${last}`));
  // yyyy-MM-dd texts of four-digit years sort as the days do.
  const deleteBefore = db.prepare<[number, number, string, number]>(
    'DELETE FROM days WHERE user_id = ? AND date IN (SELECT date FROM days WHERE user_id = ? AND date < ? ORDER BY date LIMIT ?)',
  );
  const deleteAfter = db.prepare<[number, number, string, number]>(
    'DELETE FROM days WHERE user_id = ? AND date IN (SELECT date FROM days WHERE user_id = ? AND date > ? ORDER BY date DESC LIMIT ?)',
  );
  await inBatches(db, () => deleteBefore.run(user, user, first, ROWS_PER_STEP).changes < ROWS_PER_STEP);
  await inBatches(db, () => deleteAfter.run(user, user, last, ROWS_PER_STEP).changes < ROWS_PER_STEP);
  const upsert = db.prepare<DayRow>(
    `INSERT INTO days (user_id, date, ${DAY_COLUMNS}) VALUES (@user, @date, ${DAY_PARAMETERS})
     ON CONFLICT(user_id, date) DO UPDATE SET ${VALUE_KEYS.map((key) => `${key} = excluded.${key}`).join(', ')}`,
  );
  let next = firstDay;
  await inBatches(db, () => {
    const end = Math.min(next + ROWS_PER_STEP - 1, today);
    for (let day = next; day <= end; day++) {
      const date = formatDay(day);
      upsert.run({ user, date, ...demoDay(date, { active: day === firstDay }) });
    }
    next = end + 1;
    if (next <= today) return false;
    setSetting(db, DEMO_FILLED_KEY, last);
    db.prepare<[string]>('DELETE FROM settings WHERE key = ?').run(DEMO_RESEEDING_KEY);
    return true;
  });
}

function insertUser(
  db: Db,
  username: string,
  passwordHash: string,
  profile: { email: string; firstName: string; lastName: string },
): number {
  const id = Number(
    db
      .prepare<[string, string, string, string, string]>(
        'INSERT INTO users (username, password_hash, email, first_name, last_name) VALUES (?, ?, ?, ?, ?)',
      )
      .run(username, passwordHash, profile.email, profile.firstName, profile.lastName).lastInsertRowid,
  );
  db.prepare<[number, ...GoalList]>(GOALS_INSERT).run(id, ...DEMO_GOALS);
  return id;
}

/**
 * Sets a new password hash and revokes the user's tokens: most of them in short transactions
 * first, then, with the new hash, those issued meanwhile, so no token outlives the password it was issued under.
 */
async function replacePassword(db: Db, user: number, passwordHash: string): Promise<void> {
  await deleteTokensInBatches(db, user);
  writeTransaction(db, () => {
    db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user);
    db.prepare<[number]>('DELETE FROM tokens WHERE user_id = ?').run(user);
  });
}

/** The app's client: created with a fresh secret on first start, then read back. */
export function ensureAppClient(db: Db): { clientId: string; clientSecret: string } {
  return writeTransaction(db, () => {
    const clientId = getSetting(db, CLIENT_ID_KEY) ?? DEFAULT_CLIENT_ID;
    let clientSecret = getSetting(db, CLIENT_SECRET_KEY);
    if (clientSecret === undefined) {
      clientSecret = generateClientSecret();
      setSetting(db, CLIENT_ID_KEY, clientId);
      // Kept in clear only because config.json must hand it to the app; checks use the hash.
      setSetting(db, CLIENT_SECRET_KEY, clientSecret);
    }
    db.prepare<[string, string]>(
      'INSERT INTO clients (client_id, secret_hash) VALUES (?, ?) ON CONFLICT(client_id) DO UPDATE SET secret_hash = excluded.secret_hash',
    ).run(clientId, secretHash(clientSecret));
    return { clientId, clientSecret };
  });
}

export interface DemoOptions {
  password: string;
  firstDayAgo: number;
  now: Date;
  scryptLogN?: number;
  log?: (line: string) => void;
  /** Sets an existing demo account's password to `password` when it differs: only for a password given on purpose. */
  updatePassword?: boolean;
}

/**
 * First start: creates the demo account with a programme that began
 * `firstDayAgo` days ago. Later starts: fills in the days since the last one
 * (never touching a recorded day) and, with `updatePassword`, keeps the password in step with the setting.
 */
export async function ensureDemo(db: Db, options: DemoOptions): Promise<void> {
  const logN = options.scryptLogN ?? DEFAULT_SCRYPT_LOG_N;
  const today = localDayNumber(options.now);
  const knownId = getSetting(db, DEMO_USER_KEY);
  const row =
    knownId === undefined
      ? undefined
      : db
          .prepare<[number], { id: number; password_hash: string }>('SELECT id, password_hash FROM users WHERE id = ?')
          .get(Number(knownId));
  const usernameTaken = db.prepare<[string], 1>('SELECT 1 FROM users WHERE username = ?').pluck();

  if (!row) {
    if (usernameTaken.get(DEMO_USERNAME)) {
      options.log?.(`a user "${DEMO_USERNAME}" exists that is not the demo account; no demo data added`);
      return;
    }
    const passwordHash = await hashPassword(options.password, logN);
    const created = writeTransaction(db, () => {
      // Another process may have created it while the password was hashed.
      if (getSetting(db, DEMO_USER_KEY) !== knownId || usernameTaken.get(DEMO_USERNAME)) {
        return false;
      }
      const id = insertUser(db, DEMO_USERNAME, passwordHash, DEMO_PROFILE);
      insertDays(db, id, today - options.firstDayAgo, today, today - options.firstDayAgo);
      setSetting(db, DEMO_USER_KEY, String(id));
      setSetting(db, DEMO_FILLED_KEY, formatDay(today));
      return true;
    });
    if (created) options.log?.(`demo account created, programme started ${formatDay(today - options.firstDayAgo)}`);
    else await ensureDemo(db, options);
    return;
  }

  const reseeding = getSetting(db, DEMO_RESEEDING_KEY);
  if (reseeding !== undefined) {
    options.log?.(`a reseed of the demo (${reseeding}) was cut short; its days are partly old: run reseed-demo again to complete it`);
  }
  if (options.updatePassword && !(await verifyPassword(options.password, row.password_hash))) {
    const passwordHash = await hashPassword(options.password, logN);
    await replacePassword(db, row.id, passwordHash);
    options.log?.('demo password updated from the setting; its tokens were revoked');
  }
  const filled = writeTransaction(db, () => {
    // Read inside the transaction: another process may have filled the same days.
    const filledThrough = parseDateText(getSetting(db, DEMO_FILLED_KEY) ?? '') ?? today - 1;
    if (filledThrough >= today) return null;
    insertDays(db, row.id, filledThrough + 1, today, null);
    setSetting(db, DEMO_FILLED_KEY, formatDay(today));
    return filledThrough + 1;
  });
  if (filled !== null) options.log?.(`demo days filled from ${formatDay(filled)} to ${formatDay(today)}`);
}

export function createCommands(db: Db, options: CommandOptions = {}): PlatformCommands {
  const now = options.now ?? (() => new Date());
  const logN = options.scryptLogN ?? DEFAULT_SCRYPT_LOG_N;

  const getDay = (username: string, date: string): DayRecord => {
    checkDate(date);
    const row = db
      .prepare<[number, string], DayValues>(`SELECT ${DAY_COLUMNS} FROM days WHERE user_id = ? AND date = ?`)
      .get(userId(db, username), date);
    return { ...(row ?? noValues()), date };
  };

  return {
    async addUser(user) {
      const username = normalizeUsername(checkText('the user name', user.username, { allowEmpty: false }));
      if (username.trim() !== username) throw new CommandError('the user name must not start or end with a blank');
      if (DIRECTION_CONTROL.test(username))
        throw new CommandError('the user name must not hold characters that change the direction of text');
      const email = checkText('the e-mail address', user.email, { allowEmpty: true });
      const firstName = checkText('the first name', user.firstName, { allowEmpty: true });
      const lastName = checkText('the last name', user.lastName, { allowEmpty: true });
      const refuseLookAlike = () => {
        const look = usernameLook(username);
        const existing = db
          .prepare<[], string>('SELECT username FROM users')
          .pluck()
          .all()
          .find((name) => usernameLook(name) === look);
        if (existing === username) throw new CommandError(`the user "${username}" exists already`);
        if (existing !== undefined) {
          throw new CommandError(
            `the user name differs from the existing ${JSON.stringify(existing)} only by letter case, look-alike letters or digits, or invisible characters`,
          );
        }
      };
      refuseLookAlike();
      if (typeof user.password !== 'string' || user.password === '') throw new CommandError('the password must not be empty');
      const passwordHash = await hashPassword(user.password, logN);
      return writeTransaction(db, () => {
        refuseLookAlike();
        return insertUser(db, username, passwordHash, { email, firstName, lastName });
      });
    },

    async setPassword(username, password) {
      const id = userId(db, username);
      if (typeof password !== 'string' || password === '') throw new CommandError('the password must not be empty');
      await replacePassword(db, id, await hashPassword(password, logN));
    },

    revokeTokens(username) {
      return deleteTokensInBatches(db, userId(db, username));
    },

    setGoals(username, goals) {
      if (!Array.isArray(goals) || goals.length !== GOAL_ORDER.length) {
        const names = GOAL_ORDER.map((value) => value.goalName).join(', ');
        throw new CommandError(`give ${countInWords(GOAL_ORDER.length)} goals: ${names}`);
      }
      const checked = goals.map((goal, index) =>
        checkWholeNumber(`the goal for ${GOAL_ORDER[index]?.goalName}`, goal),
      ) as unknown as GoalList;
      const id = userId(db, username);
      db.prepare<[number, ...GoalList]>(
        `${GOALS_INSERT} ON CONFLICT(user_id) DO UPDATE SET ${GOAL_COLUMNS.map((column) => `${column} = excluded.${column}`).join(', ')}`,
      ).run(id, ...checked);
    },

    recordDay(username, date, values) {
      checkDate(date);
      const given = Object.fromEntries(VALUE_KEYS.map((key) => [key, null])) as Record<ValueKey, number | null>;
      for (const key of Object.keys(values)) {
        if (!(VALUE_KEYS as readonly string[]).includes(key)) throw new CommandError(`unknown value "${key}"`);
      }
      for (const key of VALUE_KEYS) {
        const value = values[key];
        if (value !== undefined) given[key] = checkWholeNumber(key, value);
      }
      const id = userId(db, username);
      db.prepare<{ id: number; date: string } & Record<ValueKey, number | null>>(
        `INSERT INTO days (user_id, date, ${DAY_COLUMNS})
           VALUES (@id, @date, ${VALUE_KEYS.map((key) => `COALESCE(@${key}, 0)`).join(', ')})
         ON CONFLICT(user_id, date) DO UPDATE SET ${VALUE_KEYS.map((key) => `${key} = COALESCE(@${key}, ${key})`).join(', ')}`,
      ).run({ id, date, ...given });
      return getDay(username, date);
    },

    async reseedDemo({ firstDayAgo, now: at }) {
      checkWholeNumber('the number of days since the first day', firstDayAgo);
      const knownId = getSetting(db, DEMO_USER_KEY);
      const exists = knownId !== undefined && db.prepare<[number], 1>('SELECT 1 FROM users WHERE id = ?').pluck().get(Number(knownId));
      if (!exists) throw new CommandError('there is no demo account in this database');
      const today = localDayNumber(at ?? now());
      await replaceDays(db, Number(knownId), today - firstDayAgo, today);
    },

    getDay,
  };
}
