import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';
import { recountRatings } from './feed/rating-counts.js';
import type { Db } from '../db/connect.js';
import { rebuildRankings } from './rankings/store.js';

// Accounts, players and the phone-linking tables behind /v1.
export const v1Migrations: Readonly<Record<string, Migration>> = {
  '0003_accounts_athletes_devices': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('guardians')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('subject', 'text', (c) => c.notNull().unique())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('adulthood_status', 'text', (c) => c.notNull())
        .addColumn('birth_date', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('athletes')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('guardian_id', 'text', (c) =>
          c.notNull().references('guardians.id').onDelete('cascade'),
        )
        .addColumn('display_name', 'text', (c) => c.notNull())
        .addColumn('birth_date', 'text', (c) => c.notNull())
        .addColumn('playing_position', 'text', (c) => c.notNull())
        .addColumn('dominant_foot', 'text', (c) => c.notNull())
        .addColumn('country_code', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('athletes_guardian_idx')
        .on('athletes')
        .column('guardian_id')
        .execute();

      await db.schema
        .createTable('device_links')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('device_id', 'text', (c) => c.notNull())
        .addColumn('device_name', 'text', (c) => c.notNull())
        .addColumn('pairing_code_hash', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('guardian_id', 'text', (c) => c.references('guardians.id').onDelete('cascade'))
        .addColumn('athlete_id', 'text', (c) => c.references('athletes.id').onDelete('cascade'))
        .addColumn('approved_at', 'text')
        .addColumn('delivered_at', 'text')
        .execute();
      await db.schema
        .createIndex('device_links_code_idx')
        .on('device_links')
        .column('pairing_code_hash')
        .execute();
      await db.schema
        .createIndex('device_links_device_idx')
        .on('device_links')
        .column('device_id')
        .execute();

      await db.schema
        .createTable('player_devices')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('guardian_id', 'text', (c) =>
          c.notNull().references('guardians.id').onDelete('cascade'),
        )
        .addColumn('athlete_id', 'text', (c) =>
          c.notNull().references('athletes.id').onDelete('cascade'),
        )
        .addColumn('device_id', 'text', (c) => c.notNull())
        .addColumn('device_name', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_seen_at', 'text', (c) => c.notNull())
        .addColumn('revoked_at', 'text')
        .execute();
      await db.schema
        .createIndex('player_devices_guardian_idx')
        .on('player_devices')
        .columns(['guardian_id', 'device_id'])
        .execute();

      await db.schema
        .createTable('player_refresh_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('device_session_id', 'text', (c) =>
          c.notNull().references('player_devices.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .execute();
      await db.schema
        .createIndex('player_refresh_tokens_session_idx')
        .on('player_refresh_tokens')
        .column('device_session_id')
        .execute();
    },
    async down(db: Kysely<unknown>) {
      for (const table of [
        'player_refresh_tokens',
        'player_devices',
        'device_links',
        'athletes',
        'guardians',
      ]) {
        await db.schema.dropTable(table).execute();
      }
    },
  },
  '0004_pairing_failures': {
    async up(db: Kysely<unknown>) {
      // Wrong pairing codes per guardian, kept in the database so a restart
      // does not give a guesser a fresh set of tries.
      await db.schema
        .createTable('pairing_failures')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('guardian_id', 'text', (c) =>
          c.notNull().references('guardians.id').onDelete('cascade'),
        )
        .addColumn('failed_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('pairing_failures_guardian_idx')
        .on('pairing_failures')
        .columns(['guardian_id', 'failed_at'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('pairing_failures').execute();
    },
  },
  '0006_pairing_code_hmac': {
    async up(db: Kysely<unknown>) {
      // Codes are now stored as an HMAC, so live codes stored as bare SHA-256
      // can no longer be matched. They live five minutes at most: retiring
      // them makes those phones read EXPIRED and ask for a new code.
      await sql`update device_links set status = 'SUPERSEDED' where status = 'PENDING'`.execute(db);
      // Stale links are deleted by their expiry on every new code.
      await db.schema
        .createIndex('device_links_expiry_idx')
        .on('device_links')
        .column('expires_at')
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('device_links_expiry_idx').execute();
    },
  },
  '0007_videos': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('videos')
        .addColumn('id', 'text', (c) => c.primaryKey())
        // Deleting a player removes its videos' objects first; the cascade is the backstop.
        .addColumn('athlete_id', 'text', (c) =>
          c.notNull().references('athletes.id').onDelete('cascade'),
        )
        .addColumn('guardian_id', 'text', (c) =>
          c.notNull().references('guardians.id').onDelete('cascade'),
        )
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('declared_duration_seconds', 'integer', (c) => c.notNull())
        .addColumn('duration_seconds', 'integer')
        .addColumn('size_bytes', 'integer', (c) => c.notNull())
        .addColumn('checksum_sha256', 'text', (c) => c.notNull())
        .addColumn('object_key', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('upload_expires_at', 'text', (c) => c.notNull())
        .addColumn('confirmed_at', 'text')
        .addColumn('quarantine_reason', 'text')
        .addColumn('rejection_reason', 'text')
        .addColumn('removed_at', 'text')
        .execute();
      await db.schema
        .createIndex('videos_athlete_idx')
        .on('videos')
        .columns(['athlete_id', 'created_at'])
        .execute();
      // The sweep of unused tickets, the analysis restart and the review list read by status.
      await db.schema
        .createIndex('videos_status_idx')
        .on('videos')
        .columns(['status', 'upload_expires_at'])
        .execute();

      await db.schema
        .createTable('upload_slots')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('guardian_id', 'text', (c) =>
          c.notNull().references('guardians.id').onDelete('cascade'),
        )
        // No foreign key: a deleted video keeps its slot.
        .addColumn('video_id', 'text', (c) => c.notNull())
        .addColumn('reserved_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text')
        .execute();
      await db.schema
        .createIndex('upload_slots_guardian_idx')
        .on('upload_slots')
        .columns(['guardian_id', 'reserved_at'])
        .execute();

      await db.schema
        .createTable('object_deletions')
        .addColumn('object_key', 'text', (c) => c.primaryKey())
        .addColumn('queued_at', 'text', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>) {
      for (const table of ['object_deletions', 'upload_slots', 'videos']) {
        await db.schema.dropTable(table).execute();
      }
    },
  },
  '0008_comments': {
    async up(db: Kysely<unknown>) {
      // A player's comment on a community video. It is shown once the
      // author's guardian and the platform approved it, and while removed_at
      // is null (moderators remove upheld ones; the row stays for the audit).
      await db.schema
        .createTable('comments')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('video_id', 'text', (c) =>
          c.notNull().references('videos.id').onDelete('cascade'),
        )
        .addColumn('athlete_id', 'text', (c) =>
          c.notNull().references('athletes.id').onDelete('cascade'),
        )
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('rejection_reason', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('removed_at', 'text')
        .execute();
      // A video's approved comments, and a player's comments by status.
      await db.schema
        .createIndex('comments_video_idx')
        .on('comments')
        .columns(['video_id', 'status', 'created_at'])
        .execute();
      await db.schema
        .createIndex('comments_athlete_idx')
        .on('comments')
        .columns(['athlete_id', 'status', 'created_at'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('comments').execute();
    },
  },
  '0009_reports': {
    async up(db: Kysely<unknown>) {
      // Every moderator's resolution, kept for good: ids only, no content.
      await db.schema
        .createTable('report_resolutions')
        .addColumn('id', 'text', (c) => c.primaryKey())
        // Null when the reports closed because the player was erased.
        .addColumn('moderator_subject', 'text')
        .addColumn('decided_at', 'text', (c) => c.notNull())
        .addColumn('target_type', 'text', (c) => c.notNull())
        .addColumn('target_id', 'text', (c) => c.notNull())
        .addColumn('decision', 'text', (c) => c.notNull())
        .addColumn('report_count', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('report_resolutions_target_idx')
        .on('report_resolutions')
        .columns(['target_type', 'target_id'])
        .execute();

      // No foreign key on the target: it may be a video or a comment.
      await db.schema
        .createTable('reports')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('target_type', 'text', (c) => c.notNull())
        .addColumn('target_id', 'text', (c) => c.notNull())
        // The video itself, or the one the comment is on.
        .addColumn('video_id', 'text', (c) => c.notNull())
        // "guardian:<account id>" or "player:<athlete id>".
        .addColumn('reporter', 'text', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('details', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        // Null while open; the resolution that closed it afterwards.
        .addColumn('resolution_id', 'text')
        .execute();
      // One open report per user and target; after a resolution they may report again.
      await db.schema
        .createIndex('reports_open_reporter_idx')
        .unique()
        .on('reports')
        .columns(['target_type', 'target_id', 'reporter'])
        .where(sql<boolean>`resolution_id is null`)
        .execute();
      await db.schema
        .createIndex('reports_open_idx')
        .on('reports')
        .columns(['resolution_id', 'target_type', 'target_id'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      for (const table of ['reports', 'report_resolutions']) {
        await db.schema.dropTable(table).execute();
      }
    },
  },
  '0010_ratings_feed': {
    async up(db: Kysely<unknown>) {
      // One rating per user and video: a new one replaces the old by this key.
      await db.schema
        .createTable('ratings')
        .addColumn('video_id', 'text', (c) =>
          c.notNull().references('videos.id').onDelete('cascade'),
        )
        // "guardian:<account id>" or "player:<athlete id>".
        .addColumn('rater', 'text', (c) => c.notNull())
        // Set for a player's ratings, so erasing the player takes them too.
        .addColumn('rater_athlete_id', 'text', (c) =>
          c.references('athletes.id').onDelete('cascade'),
        )
        .addColumn('score', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('ratings_pk', ['video_id', 'rater'])
        .execute();
      await db.schema
        .createIndex('ratings_rater_athlete_idx')
        .on('ratings')
        .column('rater_athlete_id')
        .execute();

      // When the feed first listed a video. Newest first by it (videos first
      // listed together by their upload), and each viewer's later pages stop
      // at the moment their first page was read.
      await db.schema.alterTable('videos').addColumn('published_at', 'text').execute();
      await db.schema
        .createIndex('videos_feed_idx')
        .on('videos')
        .columns(['status', 'published_at', 'created_at', 'id'])
        .execute();
      await db.schema
        .createTable('feed_snapshots')
        .addColumn('viewer', 'text', (c) => c.notNull())
        // ALL, RATED or UNRATED: each grid pages on its own.
        .addColumn('filter', 'text', (c) => c.notNull())
        .addColumn('as_of', 'text', (c) => c.notNull())
        .addColumn('athlete_id', 'text', (c) => c.references('athletes.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('feed_snapshots_pk', ['viewer', 'filter'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('feed_snapshots').execute();
      await db.schema.dropIndex('videos_feed_idx').execute();
      // A family's own public videos, which their Rated list shows.
      await db.schema
        .createIndex('videos_public_guardian_idx')
        .on('videos')
        .columns(['guardian_id'])
        .where(sql<boolean>`status = 'APPROVED' and removed_at is null`)
        .execute();
      await db.schema.alterTable('videos').dropColumn('published_at').execute();
      await db.schema.dropTable('ratings').execute();
    },
  },

  // A guardian's players in the order they are listed (oldest first), read
  // straight from the index: /v1/me no longer sorts them on every call. It
  // serves every lookup by guardian the old index did.
  '0011_athletes_guardian_order': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex('athletes_guardian_order_idx')
        .on('athletes')
        .columns(['guardian_id', 'created_at', 'id'])
        .execute();
      await db.schema.dropIndex('athletes_guardian_idx').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema
        .createIndex('athletes_guardian_idx')
        .on('athletes')
        .column('guardian_id')
        .execute();
      await db.schema.dropIndex('athletes_guardian_order_idx').execute();
    },
  },
  '0014_reports_updates': {
    async up(db: Kysely<unknown>) {
      // A repeat report updates the open one: the child-safety mark outlives a later reason.
      await db.schema
        .alterTable('reports')
        .addColumn('child_safety', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.alterTable('reports').addColumn('reported_at', 'text').execute();
      await sql`update reports set reported_at = created_at,
        child_safety = case when reason = 'CHILD_SAFETY' then 1 else 0 end`.execute(db);
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('reports').dropColumn('reported_at').execute();
      await db.schema.alterTable('reports').dropColumn('child_safety').execute();
    },
  },

  // Comments paged by (created_at, id) through their indexes: a video's
  // published ones, a player's by status, a player's own on one video, and
  // a player's latest for the daily limit.
  '0016_comments_paging': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex('comments_video_order_idx')
        .on('comments')
        .columns(['video_id', 'status', 'created_at', 'id'])
        .execute();
      await db.schema
        .createIndex('comments_athlete_order_idx')
        .on('comments')
        .columns(['athlete_id', 'status', 'created_at', 'id'])
        .execute();
      await db.schema
        .createIndex('comments_author_video_idx')
        .on('comments')
        .columns(['video_id', 'athlete_id', 'created_at', 'id'])
        .execute();
      await db.schema
        .createIndex('comments_athlete_time_idx')
        .on('comments')
        .columns(['athlete_id', 'created_at'])
        .execute();
      await db.schema.dropIndex('comments_video_idx').execute();
      await db.schema.dropIndex('comments_athlete_idx').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema
        .createIndex('comments_video_idx')
        .on('comments')
        .columns(['video_id', 'status', 'created_at'])
        .execute();
      await db.schema
        .createIndex('comments_athlete_idx')
        .on('comments')
        .columns(['athlete_id', 'status', 'created_at'])
        .execute();
      for (const index of [
        'comments_athlete_time_idx',
        'comments_author_video_idx',
        'comments_athlete_order_idx',
        'comments_video_order_idx',
      ]) {
        await db.schema.dropIndex(index).execute();
      }
    },
  },
  // One replica at a time runs the sweep of stored files nothing refers to.
  '0017_job_leases': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('job_leases')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('holder', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('job_leases').execute();
    },
  },

  // Pairing codes are numbered in the order asked for, over all phones, so the
  // cap on waiting codes retires the oldest by an index range.
  '0018_device_link_order': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('counters')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.alterTable('device_links').addColumn('seq', 'bigint').execute();
      await db.schema
        .createIndex('device_links_status_seq_idx')
        .on('device_links')
        .columns(['status', 'seq'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('device_links_status_seq_idx').execute();
      await db.schema.alterTable('device_links').dropColumn('seq').execute();
      await db.schema.dropTable('counters').execute();
    },
  },

  // Answers to creating POSTs kept for the retries of a lost answer; the
  // expiry's index lets the sweep delete without reading the rest.
  '0018_idempotency_keys': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('idempotency_keys')
        .addColumn('caller', 'text', (c) => c.notNull())
        .addColumn('route', 'text', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('fingerprint', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('idempotency_keys_pk', ['caller', 'route', 'key'])
        .execute();
      await db.schema
        .createIndex('idempotency_keys_expiry_idx')
        .on('idempotency_keys')
        .column('expires_at')
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('idempotency_keys').execute();
    },
  },
  // The feed reads a page straight from an index: each video carries its
  // rating count and sum, kept by triggers in the rating's own statement (so a
  // cascade from an erasure counts too), and its publication time is set when
  // it becomes public rather than by the first feed read after.
  '0019_feed_counters': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('videos')
        .addColumn('rating_count', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('videos')
        .addColumn('rating_sum', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      if (db.getExecutor().adapter instanceof PostgresAdapter) {
        await sql`create function ratings_counts() returns trigger language plpgsql as $$
          begin
            if tg_op in ('UPDATE', 'DELETE') then
              update videos set rating_count = rating_count - 1, rating_sum = rating_sum - old.score
                where id = old.video_id;
            end if;
            if tg_op in ('INSERT', 'UPDATE') then
              update videos set rating_count = rating_count + 1, rating_sum = rating_sum + new.score
                where id = new.video_id;
            end if;
            return null;
          end $$`.execute(db);
        await sql`create trigger ratings_counts
          after insert or update of score, video_id or delete on ratings
          for each row execute function ratings_counts()`.execute(db);
      } else {
        await sql`create trigger ratings_counts_insert after insert on ratings begin
          update videos set rating_count = rating_count + 1, rating_sum = rating_sum + new.score
            where id = new.video_id;
          end`.execute(db);
        await sql`create trigger ratings_counts_update after update of score, video_id on ratings begin
          update videos set rating_count = rating_count - 1, rating_sum = rating_sum - old.score
            where id = old.video_id;
          update videos set rating_count = rating_count + 1, rating_sum = rating_sum + new.score
            where id = new.video_id;
          end`.execute(db);
        await sql`create trigger ratings_counts_delete after delete on ratings begin
          update videos set rating_count = rating_count - 1, rating_sum = rating_sum - old.score
            where id = old.video_id;
          end`.execute(db);
      }
      await recountRatings(db);

      // Approved videos no feed read has listed yet would have been stamped
      // by the next one: they are published now.
      await sql`update videos set published_at = ${new Date().toISOString()}
        where status = 'APPROVED' and published_at is null`.execute(db);
      // Only public videos, in feed order: later pages go on from the last row.
      await db.schema
        .createIndex('videos_public_feed_idx')
        .on('videos')
        .columns(['published_at', 'created_at', 'id'])
        .where(sql<boolean>`status = 'APPROVED' and removed_at is null`)
        .execute();
      await db.schema.dropIndex('videos_feed_idx').execute();
      // A family's own public videos, which their Rated list shows.
      await db.schema
        .createIndex('videos_public_guardian_idx')
        .on('videos')
        .columns(['guardian_id'])
        .where(sql<boolean>`status = 'APPROVED' and removed_at is null`)
        .execute();
      // "Rated by me": the viewer's ratings by their own key.
      await db.schema
        .createIndex('ratings_rater_idx')
        .on('ratings')
        .columns(['rater', 'video_id'])
        .execute();
      // A guardian's approvals waiting for their phones, read with the phones in one query.
      await db.schema
        .createIndex('device_links_guardian_idx')
        .on('device_links')
        .columns(['guardian_id', 'status'])
        .execute();
      // Where each viewer's paging started now travels in the page's cursor.
      await db.schema.dropTable('feed_snapshots').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema
        .createTable('feed_snapshots')
        .addColumn('viewer', 'text', (c) => c.notNull())
        .addColumn('filter', 'text', (c) => c.notNull())
        .addColumn('as_of', 'text', (c) => c.notNull())
        .addColumn('athlete_id', 'text', (c) => c.references('athletes.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('feed_snapshots_pk', ['viewer', 'filter'])
        .execute();
      await db.schema.dropIndex('device_links_guardian_idx').execute();
      await db.schema.dropIndex('ratings_rater_idx').execute();
      await db.schema
        .createIndex('videos_feed_idx')
        .on('videos')
        .columns(['status', 'published_at', 'created_at', 'id'])
        .execute();
      await db.schema.dropIndex('videos_public_guardian_idx').execute();
      await db.schema.dropIndex('videos_public_feed_idx').execute();
      if (db.getExecutor().adapter instanceof PostgresAdapter) {
        await sql`drop trigger ratings_counts on ratings`.execute(db);
        await sql`drop function ratings_counts()`.execute(db);
      } else {
        for (const name of ['insert', 'update', 'delete']) {
          await sql`drop trigger ${sql.raw(`ratings_counts_${name}`)}`.execute(db);
        }
      }
      await db.schema.alterTable('videos').dropColumn('rating_sum').execute();
      await db.schema.alterTable('videos').dropColumn('rating_count').execute();
    },
  },
  // The ranking kept in a table instead of grouped from every rating at each
  // request; filled from the ratings already stored.
  '0020_rankings': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('rankings')
        .addColumn('athlete_id', 'text', (c) =>
          c.primaryKey().references('athletes.id').onDelete('cascade'),
        )
        .addColumn('guardian_id', 'text', (c) => c.notNull())
        .addColumn('birth_date', 'text', (c) => c.notNull())
        .addColumn('rating_count', 'integer', (c) => c.notNull())
        .addColumn('rating_sum', 'integer', (c) => c.notNull())
        .addColumn('first_rated_at', 'text', (c) => c.notNull())
        .addColumn('videos_count', 'integer', (c) => c.notNull())
        .addColumn('rank_key', 'text', (c) => c.notNull())
        .execute();
      if (db.getExecutor().adapter instanceof PostgresAdapter) {
        // Byte order, as SQLite compares: the key must sort the same whatever the locale.
        await sql`alter table rankings alter column rank_key type text collate "C"`.execute(db);
      }
      // Pages in order, and the places ahead of a row, with the band read from the index.
      await db.schema
        .createIndex('rankings_order_idx')
        .on('rankings')
        .columns(['rank_key', 'birth_date'])
        .execute();
      await db.schema
        .createIndex('rankings_guardian_idx')
        .on('rankings')
        .column('guardian_id')
        .execute();
      await db.schema
        .createTable('ranking_births')
        .addColumn('birth_date', 'text', (c) => c.primaryKey())
        .addColumn('players', 'integer', (c) => c.notNull())
        .execute();
      // Migrations run in a transaction already (PostgreSQL's, or SQLite's write lock).
      await rebuildRankings(db as Db, { inTransactionAlready: true });
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('ranking_births').execute();
      await db.schema.dropTable('rankings').execute();
    },
  },
  // The job queue on SQLite; on PostgreSQL the queue library keeps its own
  // schema. Jobs replace the one-replica lease of the sweep.
  '0021_jobs': {
    async up(db: Kysely<unknown>) {
      if (!(db.getExecutor().adapter instanceof PostgresAdapter)) {
        await db.schema
          .createTable('jobs')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('payload', 'text', (c) => c.notNull())
          .addColumn('state', 'text', (c) => c.notNull())
          .addColumn('attempts', 'integer', (c) => c.notNull())
          .addColumn('run_at', 'text', (c) => c.notNull())
          .addColumn('dedupe_key', 'text')
          .addColumn('last_error', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('finished_at', 'text')
          .execute();
        // Taking a job reads one kind's due rows in time order.
        await db.schema
          .createIndex('jobs_due_idx')
          .on('jobs')
          .columns(['kind', 'state', 'run_at'])
          .execute();
        await db.schema
          .createIndex('jobs_key_idx')
          .on('jobs')
          .columns(['kind', 'dedupe_key'])
          .unique()
          .execute();
      }
      await db.schema.dropTable('job_leases').ifExists().execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('jobs').ifExists().execute();
      await db.schema
        .createTable('job_leases')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('holder', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
  // Request rate limits counted in the database, so every replica counts into
  // the same window; the end's index lets ended windows go without a scan.
  '0022_rate_limit_windows': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('rate_limit_windows')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addColumn('window_ends_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('rate_limit_windows_end_idx')
        .on('rate_limit_windows')
        .column('window_ends_at')
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('rate_limit_windows').execute();
    },
  },
};
