/**
 * The reference backend for one benchmark block, in its own process so that the
 * browser driver's work never delays an answer. Started by bench/backend.ts.
 */
import { startServer } from '../server/app';

const latencyMs = Number(process.env.BENCH_LATENCY_MS ?? '0');
const distDir = process.env.BENCH_DIST_DIR;
if (!distDir) throw new Error('BENCH_DIST_DIR is not set');

const server = await startServer({
  dbPath: ':memory:',
  port: 0,
  distDir,
  latencyMs,
  seedDemo: { firstDayAgo: 38 },
  demoPassword: process.env.BENCH_DEMO_PASSWORD,
  // Password hashing is the backend's own work, not the client's: kept cheap so that
  // an answer takes the set latency, and fifteen parallel sign-ins do not queue on the CPU.
  // With npm start's settings it costs what it costs there, and verified passwords are remembered.
  ...(process.env.BENCH_START_SETTINGS === '1' ? {} : { scryptLogN: 10 }),
});

process.send?.({ url: server.url });
process.on('message', (message) => {
  if (message === 'close') void server.close().then(() => process.exit(0));
});
process.on('disconnect', () => void server.close().then(() => process.exit(0)));
