import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { allJobs } from './catalog.ts';

// Run in the generator's worker pool: renders one picture by its path and writes it under the output folder.
const jobs = new Map(allJobs().map((job) => [job.path, job]));

export default async function drawPicture({ path, outDir }: { path: string; outDir: string }): Promise<number> {
  const job = jobs.get(path);
  if (!job) throw new Error(`no picture is made for ${path}`);
  const bytes = await job.make();
  const file = join(outDir, path);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, bytes);
  return bytes.length;
}
