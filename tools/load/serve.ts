/**
 * The load test's server as a program, until SIGTERM (the load test and the workers' test start it):
 *   node --import tsx tools/load/serve.ts DB_PATH [--workers N]
 */
import { parseArgs } from 'node:util';
import { runUntilStopped, wholeNumberSetting } from '../../server/settings';
import { serve } from './server';

const { values, positionals } = parseArgs({ options: { workers: { type: 'string' } }, allowPositionals: true });
const dbPath = positionals[0];
if (!dbPath) throw new Error('give the database file');
// Stopped as `npm start` is: once, whatever number of SIGTERMs arrive.
runUntilStopped(() => serve(dbPath, wholeNumberSetting('--workers', values.workers, 1)));
