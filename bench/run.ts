// Runs every bench/*.bench.ts (or those named on the command line) and prints one JSON line a figure,
// then a closing line naming the figures that miss their goals. Exits 1 when any misses or fails.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { closingLine, type Figure } from './figures.ts';

const dir = import.meta.dirname;
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !wanted.length || wanted.some((w) => f.includes(w)))
  .sort();

const figures: Figure[] = [];
const failed: string[] = [];
for (const file of files) {
  try {
    const module = (await import(pathToFileURL(join(dir, file)).href)) as { run: () => Promise<Figure[]> };
    for (const found of await module.run()) {
      figures.push(found);
      console.log(JSON.stringify(found));
    }
  } catch (error) {
    // One broken bench must not hide the others' figures.
    failed.push(file);
    console.error(`${file} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
}
const closing = closingLine(figures, failed);
console.log(JSON.stringify(closing));
process.exitCode = failed.length || (closing.missed as string[]).length ? 1 : 0;
