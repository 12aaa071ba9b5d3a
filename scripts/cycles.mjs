// Fails when the import graph of the app or of the platform has a cycle.
// It also fails when one of the project's own imports cannot be resolved:
// madge leaves such files out of the graph, and a cycle through them would go
// unseen. (Assets of packages, fonts for instance, are not code and may stay out.)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import madge from 'madge';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const trees = [
  { dir: 'mobile', extensions: ['ts', 'tsx'] },
  { dir: 'server', extensions: ['ts'] },
];

let failed = false;
for (const { dir, extensions } of trees) {
  // The '@/' alias of the app resolves against the working directory.
  process.chdir(join(root, dir));
  const graph = await madge('src', { fileExtensions: extensions, tsConfig: 'tsconfig.json' });
  const cycles = graph.circular();
  const skipped = graph.warnings().skipped.filter((file) => /^(\.|@\/)/.test(file));
  const files = Object.keys(graph.obj()).length;
  for (const cycle of cycles) console.error(`${dir}: cycle ${cycle.join(' -> ')}`);
  for (const file of skipped) console.error(`${dir}: could not resolve ${file}`);
  if (cycles.length > 0 || skipped.length > 0) failed = true;
  else console.log(`${dir}/src: ${files} files, no import cycle`);
}
process.exitCode = failed ? 1 : 0;
