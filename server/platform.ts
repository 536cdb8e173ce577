/*
 * Carries out one administration command per run: main parses the arguments, opens the database,
 * hands the work to the functions from createCommands and prints the result. Help is answered
 * before the database is opened, so it leaves no file behind. Any other command that parses, even
 * an unknown one, opens the database and ensures the app client first. Errors pass through the
 * finally block that closes the database and end in the last statement, which prints them and
 * exits with status 1.
 */
import { parseArgs } from 'node:util';
import { CommandError, createCommands, ensureAppClient, ensureDemo, type DayValues, type GoalList } from './commands';
import { formatDay, localDayNumber } from './dates';
import { countInWords, GOAL_ORDER, VALUE_KEYS, type ValueKey } from './dayValues';
import { openDatabase } from './db';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_FIRST_DAY_AGO } from './demo';
import { databasePath, wholeNumberSetting } from './settings';

/** A flag for each of the day's values. */
const VALUE_FLAGS = Object.fromEntries(VALUE_KEYS.map((key) => [key, { type: 'string' }])) as Record<ValueKey, { type: 'string' }>;

/**
 * The goal arguments and value flags are generated from the same lists that main parses with, so
 * the help text follows when a value is added.
 */
const USAGE = `Usage: npm run platform -- <command> [arguments]

Commands:
  add-user <username> [--email E] [--first-name F] [--last-name L]
      Adds a user with the default goals. The password is asked for (or read
      from the first line of standard input when it is not a terminal).
  set-goals <username> ${GOAL_ORDER.map((value) => `<${value.goalArgument}>`).join(' ')}
      Sets the user's ${countInWords(GOAL_ORDER.length)} daily goals.
  record <username> [--date yyyy-MM-dd] ${VALUE_KEYS.map((key) => `[--${key} N]`).join(' ')}
      Records the given values of one day (today by default); values not
      given keep what was recorded before.
  show <username> [--date yyyy-MM-dd]
      Prints one day's values (today by default).
  set-password <username>
      Sets a new password (asked for, or the first line of standard input)
      and revokes every token of the user.
  revoke-tokens <username>
      Revokes every access and refresh token of the user.
  reseed-demo [days-ago]
      Replaces the demo account's history with a new programme whose first
      day is days-ago days before today (default ${DEFAULT_FIRST_DAY_AGO}).
      The demo password stays as it is; a new demo account gets DEMO_PASSWORD
      (or the documented default).

The database is KEVA_DB (default data/keva.sqlite).`;

/** Reads a password without echoing it, or the first line of piped input. */
async function readPassword(): Promise<string> {
  const stdin = process.stdin;
  if (!stdin.isTTY) {
    let text = '';
    // Reads to the end of the input although only the first line is used, so the command waits
    // until the writing side closes its pipe.
    for await (const chunk of stdin) text += String(chunk);
    // Drops the line ending: "ann-secret\n" gives "ann-secret". Empty input gives an empty
    // password, not an error.
    return text.split(/\r?\n/)[0] ?? '';
  }
  process.stdout.write('Password: ');
  // Raw mode stops the terminal from echoing, but also from handling Enter, backspace and Ctrl-C,
  // so the listener below does that itself.
  stdin.setRawMode(true);
  stdin.setEncoding('utf8');
  return new Promise((resolve, reject) => {
    let password = '';
    const onData = (chunk: string) => {
      // One chunk can hold several characters, for instance when a password is pasted; whatever
      // follows the line ending in it is ignored.
      for (const char of chunk) {
        if (char === '\r' || char === '\n') {
          stdin.setRawMode(false);
          stdin.off('data', onData);
          // Without the pause the open terminal input could keep the process alive after the
          // command is done.
          stdin.pause();
          process.stdout.write('\n');
          resolve(password);
          return;
        }
        // Ctrl-C arrives as this character in raw mode and raises no signal. The rejection still
        // lets main close the database.
        if (char === '\u0003') {
          stdin.setRawMode(false);
          reject(new CommandError('cancelled'));
          return;
        }
        if (char === '\u007f' || char === '\b') password = password.slice(0, -1);
        else password += char;
      }
    };
    stdin.on('data', onData);
    stdin.resume();
  });
}

/**
 * Keeps a missing flag undefined instead of turning it into 0, so that record can tell "not given"
 * from an explicit zero.
 */
function count(name: string, text: string | undefined): number | undefined {
  return text === undefined ? undefined : wholeNumberSetting(`--${name}`, text, 0);
}

function need(value: string | undefined, what: string): string {
  if (value === undefined) throw new CommandError(`${what} is missing\n\n${USAGE}`);
  return value;
}

async function main(argv: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      email: { type: 'string', default: '' },
      'first-name': { type: 'string', default: '' },
      'last-name': { type: 'string', default: '' },
      date: { type: 'string' },
      ...VALUE_FLAGS,
      help: { type: 'boolean', short: 'h' },
    },
  });
  const [command, ...rest] = positionals;
  if (command === undefined || command === 'help' || values.help) {
    console.log(USAGE);
    return;
  }

  const db = openDatabase(databasePath());
  try {
    ensureAppClient(db);
    const commands = createCommands(db);
    const today = formatDay(localDayNumber(new Date()));
    switch (command) {
      case 'add-user': {
        const username = need(rest[0], 'the user name');
        const password = await readPassword();
        await commands.addUser({
          username,
          password,
          email: values.email,
          firstName: values['first-name'],
          lastName: values['last-name'],
        });
        console.log(`Added user "${username}".`);
        break;
      }
      case 'set-goals': {
        const username = need(rest[0], 'the user name');
        // Position 0 holds the user name, so goal number index sits at index + 1. A missing or
        // malformed goal throws here, before setGoals is called, so the goals are not half
        // changed.
        const goals = GOAL_ORDER.map((_, index) => wholeNumberSetting('a goal', need(rest[index + 1], 'a goal'), 0));
        commands.setGoals(username, goals as unknown as GoalList);
        console.log(`Goals of "${username}": ${goals.join(', ')}.`);
        break;
      }
      case 'record': {
        const username = need(rest[0], 'the user name');
        const given: Partial<DayValues> = {};
        for (const key of VALUE_KEYS) {
          const value = count(key, values[key]);
          // Only flags that were given become keys; --steps 0 counts as given, and the check below
          // refuses a command with none.
          if (value !== undefined) given[key] = value;
        }
        if (Object.keys(given).length === 0) {
          throw new CommandError(`give at least one of ${VALUE_KEYS.map((key) => `--${key}`).join(', ')}`);
        }
        console.log(JSON.stringify(commands.recordDay(username, values.date ?? today, given)));
        break;
      }
      case 'show': {
        const username = need(rest[0], 'the user name');
        console.log(JSON.stringify(commands.getDay(username, values.date ?? today)));
        break;
      }
      case 'set-password': {
        const username = need(rest[0], 'the user name');
        const password = await readPassword();
        await commands.setPassword(username, password);
        console.log(`New password for "${username}"; its tokens are revoked.`);
        break;
      }
      case 'revoke-tokens': {
        const username = need(rest[0], 'the user name');
        console.log(`Revoked ${await commands.revokeTokens(username)} tokens of "${username}".`);
        break;
      }
      case 'reseed-demo': {
        // Without an argument rest[0] is undefined and the default applies.
        const firstDayAgo = wholeNumberSetting('days-ago', rest[0], DEFAULT_FIRST_DAY_AGO);
        // On a database the server has never used, create the demo account first; an existing one keeps its password.
        // It starts with today alone: the reseed writes the long history in short transactions.
        await ensureDemo(db, {
          password: process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
          firstDayAgo: 0,
          now: new Date(),
        });
        await commands.reseedDemo({ firstDayAgo });
        console.log(`The demo programme now began ${firstDayAgo} days ago, on ${formatDay(localDayNumber(new Date()) - firstDayAgo)}.`);
        break;
      }
      default:
        throw new CommandError(`unknown command "${command}"\n\n${USAGE}`);
    }
  } finally {
    // Runs on failure too, before the process.exit in the final catch, which would not wait for
    // it.
    db.close();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(`Error: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
