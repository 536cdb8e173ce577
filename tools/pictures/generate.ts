/*
 * Draws the app's pictures into the public folder from the command line, and can also lay those on
 * disk out on contact sheets or check them. `main` picks the work from the flags: a plain run
 * draws through a pool of child processes and then rebuilds the steps manifest, while the sheet
 * and check modes only read pictures already written. The manifest is measured from the files on
 * disk, so drawing has to finish first. The check builds the same manifest again and compares it
 * with the saved one.
 */
import { readFile, stat, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Tinypool from 'tinypool';
import { STEPS_MANIFEST_PATH, WEEKS } from '../../src/progress/picturePaths.ts';
import { checkBudgets, kb } from './budget.ts';
import { allJobs } from './catalog.ts';
import { sceneOf } from './painting.ts';
import { allPictures, levelsText, sharpPictures } from './paths.ts';
import { writeSheets } from './sheet.ts';
import { measureAllSteps } from './stepMeasure.ts';
import { manifestJson, stepProblems, stepsManifest, stepTable } from './steps.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const publicDir = join(root, 'public');
const sheetDir = join(root, 'pictures-sheet');
const read = (path: string) => readFile(join(publicDir, path));

const usage = `npm run pictures                 draw every picture into public/pictures, then write the steps manifest
npm run pictures -- --only=PREFIX draw only the pictures whose path starts with PREFIX (e.g. pictures/quadri/3/)
npm run pictures -- --sheet       write contact sheets of the paintings on disk to pictures-sheet/,
                                  per week a sheet of each layer's steps at phone size, with each step's change,
                                  and one sheet of every week at 6/6/1, 1/6/6, 6/1/6 and 1/1/1
npm run pictures -- --check       print the sizes on disk and each step's change, and check them against their floors and budgets`;

/**
 * Each task carries only a path and the output folder, so the worker process has to find the job
 * for that path itself. A prefix that matches nothing throws before a pool is started.
 */
async function generate(prefix: string): Promise<void> {
  const paths = allJobs()
    .map((job) => job.path)
    .filter((path) => path.startsWith(prefix));
  if (paths.length === 0) throw new Error(`no picture path starts with ${prefix}`);
  const started = Date.now();
  // The workers are child processes started with tsx so that they can load the TypeScript worker.
  // One core is left free, with at most 12 workers and no more than there are pictures: 8 cores
  // and 100 paths give 7, 32 cores give 12, and a single core still gives 1.
  const pool = new Tinypool({
    filename: new URL('./worker.ts', import.meta.url).href,
    runtime: 'child_process',
    execArgv: ['--import', 'tsx'],
    maxThreads: Math.max(1, Math.min(availableParallelism() - 1, 12, paths.length)),
  });
  let done = 0;
  // `allSettled` lets the remaining pictures finish when one fails, and the pool is destroyed
  // before any failure is thrown.
  const results = await Promise.allSettled(
    paths.map(async (path) => {
      await pool.run({ path, outDir: publicDir });
      done += 1;
      // The carriage return rewrites the same terminal line, and the padding covers what a longer
      // previous path left there.
      if (process.stdout.isTTY) process.stdout.write(`\r${done}/${paths.length} ${path.padEnd(48)}`);
    }),
  );
  await pool.destroy();
  process.stdout.write(`${process.stdout.isTTY ? '\n' : ''}${paths.length} pictures in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
  // Results keep the order of `paths`, so index `i` names the picture that failed.
  const failures = results.flatMap((r, i) =>
    r.status === 'rejected' ? [`${paths[i]}: ${r.reason instanceof Error ? r.reason.message : String(r.reason)}`] : [],
  );
  // Throwing here keeps `main` from reaching `writeManifest`, so a failed run leaves the saved
  // manifest as it was.
  if (failures.length > 0) throw new Error(failures.join('\n'));
}

/** The manifest the pictures on disk call for, and the weeks left out of it for want of their scene's lines. */
async function currentManifest(): Promise<{ json: string; measured: Awaited<ReturnType<typeof measureAllSteps>> }> {
  // This measures what is on disk for all weeks, so a run limited by `--only` still writes a whole
  // manifest.
  const measured = await measureAllSteps(read);
  const manifest = stepsManifest(
    WEEKS.map((week) => ({ week, scene: sceneOf(week) })),
    measured.steps,
  );
  return { json: manifestJson(manifest), measured };
}

async function writeManifest(): Promise<void> {
  const { json } = await currentManifest();
  await writeFile(join(publicDir, STEPS_MANIFEST_PATH), json);
}

async function sizesOnDisk(): Promise<Map<string, number>> {
  const sizes = new Map<string, number>();
  for (const { path } of [...allPictures, ...sharpPictures]) {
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
    const group = path
      .replace(/\/[^/]+?(@2x\.webp)?$/, (_, sharp?: string) => `/${sharp ? '*@2x' : '*'}`)
      .replace(/^pictures\/quadri\/\d\//, 'pictures/quadri/N/')
      .replace(/layer\d/, 'layerN');
    const g = groups.get(group) ?? { count: 0, bytes: 0, largest: 0 };
    groups.set(group, { count: g.count + 1, bytes: g.bytes + bytes, largest: Math.max(g.largest, bytes) });
  }
  console.log('folder'.padEnd(36), 'files'.padStart(6), 'total'.padStart(11), 'largest'.padStart(10));
  for (const [group, g] of [...groups].sort())
    console.log(group.padEnd(36), String(g.count).padStart(6), kb(g.bytes).padStart(11), kb(g.largest).padStart(10));
  console.log('\nheaviest painting of each week (three layers + frame), at 1x and 2x, and the first home screen at 3x:');
  for (const [i, p] of report.paintings.entries()) {
    // Paired with the 1x painting by position; without a partner the row shows only the 1x
    // figures.
    const sharp = report.sharpPaintings[i];
    const at2x = sharp
      ? `   2x ${kb(sharp.bytes).padStart(9)} at ${levelsText(sharp.levels, '/')}   home at 3x ${kb(sharp.home).padStart(9)}`
      : '';
    console.log(`  week ${p.week}: ${kb(p.bytes).padStart(9)} at levels ${levelsText(p.levels, '/')}${at2x}`);
  }
  const others = [...sizes].filter(([path]) => !/^pictures\/quadri\/(\d\/|cornice)/.test(path)).sort((a, b) => b[1] - a[1]);
  console.log('\nlargest other pictures:');
  for (const [path, bytes] of others.slice(0, 8)) console.log(`  ${path.padEnd(40)} ${kb(bytes).padStart(9)}`);
  console.log(`\nall pictures at 1x: ${kb(report.total)}; the 2x pictures: ${kb(report.sharpTotal)}; ${sizes.size} files`);

  const problems = [...report.problems];
  // Measuring the steps needs the paintings themselves, so a missing one skips this part. Other
  // budget problems do not, and both kinds end up in the same list.
  if (problems.length === 0 || !problems.some((p) => p.startsWith('missing: pictures/quadri/'))) {
    const { json, measured } = await currentManifest();
    console.log('\nthe share of the painting each step changes, in %:');
    for (const line of stepTable(measured.steps, measured.wholes)) console.log(`  ${line}`);
    problems.push(...stepProblems(measured.steps, measured.wholes));
    // A manifest that cannot be read is reported as a mismatch instead of ending the check. The
    // comparison is of exact text, so a change in formatting counts too.
    const onDisk = await readFile(join(publicDir, STEPS_MANIFEST_PATH), 'utf8').catch(() => '');
    if (onDisk !== json) problems.push(`${STEPS_MANIFEST_PATH} does not match the pictures: run npm run pictures`);
  }
  for (const problem of problems) console.log(`FAILS: ${problem}`);
  if (problems.length === 0) console.log('every budget and every step floor holds');
  return problems.length === 0;
}

async function main(args: string[]): Promise<void> {
  if (args.includes('--help')) {
    console.log(usage);
    return;
  }
  const sheet = args.includes('--sheet');
  const checking = args.includes('--check');
  const only = args.find((a) => a.startsWith('--only='));
  // Unknown arguments are refused before anything is drawn or written.
  const unknown = args.filter((a) => a !== '--sheet' && a !== '--check' && !a.startsWith('--only='));
  if (unknown.length > 0) throw new Error(`unknown argument ${unknown.join(' ')}\n${usage}`);
  // Either flag turns drawing off. Given together, the sheets are written first and the check
  // follows.
  if (!sheet && !checking) {
    await generate(only ? only.slice('--only='.length) : 'pictures/');
    await writeManifest();
  }
  if (sheet) {
    const written = await writeSheets(read, sheetDir);
    console.log(`contact sheets: ${written.map((file) => file.replace(`${root}`, '')).join(', ')}`);
  }
  // Setting `exitCode` instead of exiting at once lets pending output drain while still failing
  // the command.
  if (checking && !(await check())) process.exitCode = 1;
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
