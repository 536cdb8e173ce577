import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { allJobs } from './catalog.ts';

// A child process of the generator: renders the pictures it is sent one path at a time
// and writes them under the output folder given as its argument.
const outDir = process.argv[2];
if (!outDir) throw new Error('usage: worker.ts OUTPUT_FOLDER');
const jobs = new Map(allJobs().map((job) => [job.path, job]));

const render = async (path: string): Promise<void> => {
  try {
    const job = jobs.get(path);
    if (!job) throw new Error(`no picture is made for ${path}`);
    const png = await job.make();
    const file = join(outDir, path);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, png);
    process.send?.({ path, bytes: png.length });
  } catch (error) {
    process.send?.({ path, error: error instanceof Error ? error.message : String(error) });
  }
};

// render answers its own failures, so nothing waits for it.
process.on('message', (path: string) => void render(path));
