import { formatDay, localDayNumber, parseDateText } from './dates';
import { getSetting, setSetting, writeTransaction, type Db } from './db';
import { DEMO_GOALS, DEMO_PROFILE, DEMO_USERNAME, demoDay, type DayValues } from './demo';
import { DEFAULT_SCRYPT_LOG_N, hashPassword, verifyPassword } from './passwords';
import { generateClientSecret, secretHash } from './secrets';
import { normalizeUsername, usernameLook } from './userNames';

export type { DayValues } from './demo';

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

/** Steps, water (ml), calories in (kcal), calories out (kcal). */
export type GoalList = readonly [number, number, number, number];

export interface PlatformCommands {
  addUser(user: NewUser): Promise<number>;
  setGoals(username: string, goals: GoalList): void;
  /** Records the given values of one day; values left out keep what was recorded. */
  recordDay(username: string, date: string, values: Partial<DayValues>): DayRecord;
  /** Replaces the demo history with a fresh programme whose first day is `firstDayAgo` days before today. */
  reseedDemo(options: { firstDayAgo: number; now?: Date }): void;
  getDay(username: string, date: string): DayRecord;
  /** Sets a new password and revokes every token of the user. */
  setPassword(username: string, password: string): Promise<void>;
  /** Revokes every access and refresh token of the user; returns how many there were. */
  revokeTokens(username: string): number;
}

export interface CommandOptions {
  now?: () => Date;
  scryptLogN?: number;
}

const DEMO_USER_KEY = 'demo_user_id';
const DEMO_FILLED_KEY = 'demo_filled_through';
const CLIENT_ID_KEY = 'app_client_id';
const CLIENT_SECRET_KEY = 'app_client_secret';
export const DEFAULT_CLIENT_ID = 'Keva_App';

const VALUE_KEYS = ['steps', 'exercises', 'meals', 'waters'] as const;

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
  const row = db.prepare('SELECT id FROM users WHERE username = ?').get(normalizeUsername(username)) as { id: number } | undefined;
  if (!row) throw new CommandError(`there is no user "${username}"`);
  return row.id;
}

function insertDays(db: Db, user: number, fromDay: number, toDay: number, firstActiveDay: number | null): void {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO days (user_id, date, steps, exercises, meals, waters) VALUES (@user, @date, @steps, @exercises, @meals, @waters)',
  );
  for (let day = fromDay; day <= toDay; day++) {
    const date = formatDay(day);
    insert.run({ user, date, ...demoDay(date, { active: day === firstActiveDay }) });
  }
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
    db.prepare(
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
      : (db.prepare('SELECT id, password_hash FROM users WHERE id = ?').get(Number(knownId)) as
          | { id: number; password_hash: string }
          | undefined);

  if (!row) {
    if (db.prepare('SELECT 1 FROM users WHERE username = ?').get(DEMO_USERNAME)) {
      options.log?.(`a user "${DEMO_USERNAME}" exists that is not the demo account; no demo data added`);
      return;
    }
    const passwordHash = await hashPassword(options.password, logN);
    const created = writeTransaction(db, () => {
      // Another process may have created it while the password was hashed.
      if (getSetting(db, DEMO_USER_KEY) !== knownId || db.prepare('SELECT 1 FROM users WHERE username = ?').get(DEMO_USERNAME)) {
        return false;
      }
      const id = Number(
        db
          .prepare('INSERT INTO users (username, password_hash, email, first_name, last_name) VALUES (?, ?, ?, ?, ?)')
          .run(DEMO_USERNAME, passwordHash, DEMO_PROFILE.email, DEMO_PROFILE.firstName, DEMO_PROFILE.lastName)
          .lastInsertRowid,
      );
      db.prepare('INSERT INTO goals (user_id, steps, water_ml, kcal_in, kcal_out) VALUES (?, ?, ?, ?, ?)').run(id, ...DEMO_GOALS);
      insertDays(db, id, today - options.firstDayAgo, today, today - options.firstDayAgo);
      setSetting(db, DEMO_USER_KEY, String(id));
      setSetting(db, DEMO_FILLED_KEY, formatDay(today));
      return true;
    });
    if (created) options.log?.(`demo account created, programme started ${formatDay(today - options.firstDayAgo)}`);
    else await ensureDemo(db, options);
    return;
  }

  if (options.updatePassword && !(await verifyPassword(options.password, row.password_hash))) {
    const passwordHash = await hashPassword(options.password, logN);
    writeTransaction(db, () => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, row.id);
      // As with set-password: no token outlives the password it was issued under.
      db.prepare('DELETE FROM tokens WHERE user_id = ?').run(row.id);
    });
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
      .prepare('SELECT steps, exercises, meals, waters FROM days WHERE user_id = ? AND date = ?')
      .get(userId(db, username), date) as DayValues | undefined;
    return { ...(row ?? { steps: 0, exercises: 0, meals: 0, waters: 0 }), date };
  };

  return {
    async addUser(user) {
      const username = normalizeUsername(checkText('the user name', user.username, { allowEmpty: false }));
      if (username.trim() !== username) throw new CommandError('the user name must not start or end with a blank');
      const email = checkText('the e-mail address', user.email, { allowEmpty: true });
      const firstName = checkText('the first name', user.firstName, { allowEmpty: true });
      const lastName = checkText('the last name', user.lastName, { allowEmpty: true });
      const refuseLookAlike = () => {
        const look = usernameLook(username);
        const existing = (db.prepare('SELECT username FROM users').all() as { username: string }[]).find(
          (row) => usernameLook(row.username) === look,
        );
        if (existing?.username === username) throw new CommandError(`the user "${username}" exists already`);
        if (existing) {
          throw new CommandError(
            `the user name differs from the existing ${JSON.stringify(existing.username)} only by letter case, look-alike letters or invisible characters`,
          );
        }
      };
      refuseLookAlike();
      if (typeof user.password !== 'string' || user.password === '') throw new CommandError('the password must not be empty');
      const passwordHash = await hashPassword(user.password, logN);
      return writeTransaction(db, () => {
        refuseLookAlike();
        const id = Number(
          db
            .prepare('INSERT INTO users (username, password_hash, email, first_name, last_name) VALUES (?, ?, ?, ?, ?)')
            .run(username, passwordHash, email, firstName, lastName).lastInsertRowid,
        );
        db.prepare('INSERT INTO goals (user_id, steps, water_ml, kcal_in, kcal_out) VALUES (?, ?, ?, ?, ?)').run(id, ...DEMO_GOALS);
        return id;
      });
    },

    async setPassword(username, password) {
      const id = userId(db, username);
      if (typeof password !== 'string' || password === '') throw new CommandError('the password must not be empty');
      const passwordHash = await hashPassword(password, logN);
      writeTransaction(db, () => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
        // A token issued under the old password must not outlive it.
        db.prepare('DELETE FROM tokens WHERE user_id = ?').run(id);
      });
    },

    revokeTokens(username) {
      const id = userId(db, username);
      return writeTransaction(db, () => db.prepare('DELETE FROM tokens WHERE user_id = ?').run(id).changes);
    },

    setGoals(username, goals) {
      if (!Array.isArray(goals) || goals.length !== 4) throw new CommandError('give four goals: steps, water, calories in, calories out');
      const names = ['steps', 'water', 'calories in', 'calories out'];
      const checked = goals.map((goal, index) => checkWholeNumber(`the goal for ${names[index]}`, goal));
      const id = userId(db, username);
      db.prepare(
        'INSERT INTO goals (user_id, steps, water_ml, kcal_in, kcal_out) VALUES (?, ?, ?, ?, ?) ' +
          'ON CONFLICT(user_id) DO UPDATE SET steps = excluded.steps, water_ml = excluded.water_ml, kcal_in = excluded.kcal_in, kcal_out = excluded.kcal_out',
      ).run(id, ...checked);
    },

    recordDay(username, date, values) {
      checkDate(date);
      const given: Record<(typeof VALUE_KEYS)[number], number | null> = { steps: null, exercises: null, meals: null, waters: null };
      for (const key of Object.keys(values)) {
        if (!(VALUE_KEYS as readonly string[]).includes(key)) throw new CommandError(`unknown value "${key}"`);
      }
      for (const key of VALUE_KEYS) {
        const value = values[key];
        if (value !== undefined) given[key] = checkWholeNumber(key, value);
      }
      const id = userId(db, username);
      db.prepare(
        `INSERT INTO days (user_id, date, steps, exercises, meals, waters)
           VALUES (@id, @date, COALESCE(@steps, 0), COALESCE(@exercises, 0), COALESCE(@meals, 0), COALESCE(@waters, 0))
         ON CONFLICT(user_id, date) DO UPDATE SET
           steps = COALESCE(@steps, steps), exercises = COALESCE(@exercises, exercises),
           meals = COALESCE(@meals, meals), waters = COALESCE(@waters, waters)`,
      ).run({ id, date, ...given });
      return getDay(username, date);
    },

    reseedDemo({ firstDayAgo, now: at }) {
      checkWholeNumber('the number of days since the first day', firstDayAgo);
      const knownId = getSetting(db, DEMO_USER_KEY);
      const exists = knownId !== undefined && db.prepare('SELECT 1 FROM users WHERE id = ?').get(Number(knownId));
      if (!exists) throw new CommandError('there is no demo account in this database');
      const id = Number(knownId);
      const today = localDayNumber(at ?? now());
      writeTransaction(db, () => {
        db.prepare('DELETE FROM days WHERE user_id = ?').run(id);
        insertDays(db, id, today - firstDayAgo, today, today - firstDayAgo);
        setSetting(db, DEMO_FILLED_KEY, formatDay(today));
      });
    },

    getDay,
  };
}
