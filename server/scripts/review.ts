// npm run review -- <command>: the platform's review of videos and comments, and
// player exports, on the database the settings name (DATA_DIR or DATABASE_URL),
// beside a running platform.
import Fastify from 'fastify';
import { databaseTarget, migrateToLatest, openDatabase } from '../src/db/index.js';
import { EXIT, runReview } from '../src/review/cli.js';
import { readSettings } from '../src/settings.js';
import { createObjectStore } from '../src/storage/index.js';
import { S3ObjectStore } from '../src/storage/s3.js';
import { objectGate } from '../src/v1/rules/stored-objects.js';
import { sweepOrphans } from '../src/v1/videos/orphans.js';
import { platformJobQueue } from '../src/worker.js';

async function main(): Promise<number> {
  let settings;
  try {
    settings = readSettings();
  } catch (err) {
    console.error(`Cannot read the settings: ${err instanceof Error ? err.message : String(err)}`);
    return EXIT.usage;
  }
  const db = openDatabase(databaseTarget(settings));
  try {
    // A data folder the platform never started on is prepared the same way.
    await migrateToLatest(db);
    const now = () => new Date();
    const sweep = async () => {
      // Signs no address, so the public address is never read.
      const storage = createObjectStore(settings, {
        db,
        now,
        publicUrl: () => '',
        gate: objectGate(db, now),
      });
      try {
        return await sweepOrphans(db, storage, {
          at: now(),
          graceSeconds: settings.storage.orphanGracePeriod,
        });
      } finally {
        // Open connections would keep the tool from exiting.
        if (storage instanceof S3ObjectStore) storage.close();
      }
    };
    const jobs = platformJobQueue(db, settings, {
      now,
      log: Fastify({ logger: false }).log,
    });
    try {
      return await runReview(
        process.argv.slice(2),
        db,
        {
          out: (line) => {
            console.log(line);
          },
          err: (line) => {
            console.error(line);
          },
        },
        { now, sweepOrphans: sweep, jobs },
      );
    } finally {
      await jobs.close();
    }
  } catch (err) {
    console.error(`Review failed: ${err instanceof Error ? err.message : String(err)}`);
    return EXIT.refused;
  } finally {
    await db.destroy();
  }
}

process.exitCode = await main();
