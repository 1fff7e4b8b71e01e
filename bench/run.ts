// Runs every bench/*.bench.ts (or those named on the command line) and prints one JSON line a figure.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Figure } from './figures.ts';

const dir = import.meta.dirname;
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !wanted.length || wanted.some((w) => f.includes(w)))
  .sort();

for (const file of files) {
  const module = (await import(pathToFileURL(join(dir, file)).href)) as { run: () => Promise<Figure[]> };
  for (const figure of await module.run()) console.log(JSON.stringify(figure));
}
