// A worker process for the tests: the platform's worker role, with each
// analysis held while the file HOLD_FILE exists, so a test can kill it mid-job.
import { existsSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { startWorker } from '../src/main.js';
import { analyseUpload } from '../src/media/analyse.js';
import { readSettings } from '../src/settings.js';

const hold = process.env.HOLD_FILE ?? '';
const handles = await startWorker(readSettings(), {
  analyse: async (...args) => {
    console.log(`ANALYSING ${args[1]}`);
    while (hold !== '' && existsSync(hold)) await sleep(20);
    return analyseUpload(...args);
  },
});
console.log('READY');
process.on('SIGTERM', () => {
  void handles.close().then(() => process.exit(0));
});
