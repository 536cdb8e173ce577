import { readFile, stat } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { allJobs } from './catalog.ts';
import { checkBudgets, kb } from './budget.ts';
import { allPictures } from './paths.ts';
import { writeSheets } from './sheet.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const publicDir = join(root, 'public');
const sheetDir = join(root, 'pictures-sheet');

const usage = `npm run pictures                 draw every picture into public/pictures
npm run pictures -- --only=PREFIX draw only the pictures whose path starts with PREFIX (e.g. pictures/quadri/3/)
npm run pictures -- --sheet       write contact sheets of the paintings on disk to pictures-sheet/,
                                  and per week a sheet of each layer's steps at phone size
npm run pictures -- --check       print the sizes on disk and check them against the budgets`;

async function generate(prefix: string): Promise<void> {
  const paths = allJobs()
    .map((job) => job.path)
    .filter((path) => path.startsWith(prefix));
  if (paths.length === 0) throw new Error(`no picture path starts with ${prefix}`);
  const started = Date.now();
  const queue = [...paths];
  const failures: string[] = [];
  let done = 0;
  const count = Math.max(1, Math.min(availableParallelism() - 1, 12, paths.length));
  await Promise.all(
    Array.from({ length: count }, async () => {
      const worker = fork(fileURLToPath(new URL('./worker.ts', import.meta.url)), [publicDir], { execArgv: ['--import', 'tsx'] });
      try {
        for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
          const result = await new Promise<{ path: string; bytes?: number; error?: string }>((resolve, reject) => {
            worker.once('message', (message) => resolve(message as { path: string; bytes?: number; error?: string }));
            worker.once('exit', (code) => reject(new Error(`a picture worker stopped (exit ${code}) while drawing ${path}`)));
            worker.send(path);
          });
          worker.removeAllListeners('exit');
          done += 1;
          if (result.error) failures.push(`${result.path}: ${result.error}`);
          else if (process.stdout.isTTY) process.stdout.write(`\r${done}/${paths.length} ${result.path.padEnd(48)}`);
        }
      } finally {
        worker.kill();
      }
    }),
  );
  process.stdout.write(`${process.stdout.isTTY ? '\n' : ''}${paths.length} pictures in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
  if (failures.length > 0) throw new Error(failures.join('\n'));
}

async function sizesOnDisk(): Promise<Map<string, number>> {
  const sizes = new Map<string, number>();
  for (const { path } of allPictures) {
    try {
      sizes.set(path, (await stat(join(publicDir, path))).size);
    } catch {
      // A missing file is reported by the budget check.
    }
  }
  return sizes;
}

async function check(): Promise<boolean> {
  const sizes = await sizesOnDisk();
  const report = checkBudgets(sizes);
  const groups = new Map<string, { count: number; bytes: number; largest: number }>();
  for (const [path, bytes] of sizes) {
    const group = path.replace(/\/[^/]+$/, '/').replace(/^pictures\/quadri\/\d\//, 'pictures/quadri/N/').replace(/layer\d/, 'layerN');
    const g = groups.get(group) ?? { count: 0, bytes: 0, largest: 0 };
    groups.set(group, { count: g.count + 1, bytes: g.bytes + bytes, largest: Math.max(g.largest, bytes) });
  }
  console.log('folder'.padEnd(34), 'files'.padStart(6), 'total'.padStart(11), 'largest'.padStart(10));
  for (const [group, g] of [...groups].sort()) console.log(group.padEnd(34), String(g.count).padStart(6), kb(g.bytes).padStart(11), kb(g.largest).padStart(10));
  console.log('\nheaviest painting of each week (three layers + frame):');
  for (const p of report.paintings) console.log(`  week ${p.week}: ${kb(p.bytes).padStart(9)} at levels ${p.levels.join('/')}`);
  const others = [...sizes].filter(([path]) => !/^pictures\/quadri\/(\d\/|cornice)/.test(path)).sort((a, b) => b[1] - a[1]);
  console.log('\nlargest other pictures:');
  for (const [path, bytes] of others.slice(0, 8)) console.log(`  ${path.padEnd(40)} ${kb(bytes).padStart(9)}`);
  console.log(`\nall pictures: ${sizes.size} files, ${kb(report.total)}`);
  for (const problem of report.problems) console.log(`OVER BUDGET: ${problem}`);
  if (report.problems.length === 0) console.log('every budget holds');
  return report.problems.length === 0;
}

async function main(args: string[]): Promise<void> {
  if (args.includes('--help')) {
    console.log(usage);
    return;
  }
  const sheet = args.includes('--sheet');
  const checking = args.includes('--check');
  const only = args.find((a) => a.startsWith('--only='));
  const unknown = args.filter((a) => a !== '--sheet' && a !== '--check' && !a.startsWith('--only='));
  if (unknown.length > 0) throw new Error(`unknown argument ${unknown.join(' ')}\n${usage}`);
  if (!sheet && !checking) await generate(only ? only.slice('--only='.length) : 'pictures/');
  if (sheet) {
    const written = await writeSheets((path) => readFile(join(publicDir, path)), sheetDir);
    console.log(`contact sheets: ${written.map((file) => file.replace(`${root}`, '')).join(', ')}`);
  }
  if (checking && !(await check())) process.exitCode = 1;
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
