/*
 * Serves the current ranking to guardians and players. The query's age band becomes a range of
 * birth dates, and the page, the total and the caller's own rows are read in parallel over that
 * same range, so every position counts within the band. Both lists are then shaped by the same
 * entry function.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { ageToday, birthDatesForAges } from '../rules/ages.js';
import { guardRoutes } from '../access/route-access.js';
import type { V1Deps } from '../http/deps.js';
import { pageOf, paging } from '../http/paging.js';
import * as schemas from './schemas.js';
import { AGE_BANDS, RANKING_PAGE_SIZE } from './schemas.js';
import { points } from './score.js';
import { ownRows, rankedCount, rankingPage, type RankedRow } from './store.js';

/** The current ranking, read from the table every rating keeps up to date. */
export const rankingRoutes: FastifyPluginCallbackTypebox<V1Deps> = (
  app,
  { db, access, community, now },
  done,
) => {
  guardRoutes(app, access.community('guardian', 'player'));

  app.get(
    '/rankings/current',
    {
      schema: schemas.current,
    },
    async (request) => {
      const { ageBand } = request.query;
      const page = paging(request.query, RANKING_PAGE_SIZE);
      // Read once, so the band filter and the ages shown agree even when a request runs across
      // midnight.
      const at = now();
      const ages = ageBand === undefined ? undefined : AGE_BANDS[ageBand];
      const band = ages === undefined ? undefined : birthDatesForAges(ages[0], ages[1], at);
      const entry = (player: RankedRow) => ({
        position: player.place + 1,
        athleteId: player.athleteId,
        displayName: player.displayName,
        age: ageToday(player.birthDate, at),
        score: points(player),
        videosCount: player.videosCount,
        averageScore: player.ratingSum / player.ratingCount,
      });
      // The app shows one page: a player's own row and a guardian's players'
      // rows come along wherever they stand.
      const member = community.memberOf(request);
      // A player's own id takes precedence over the household; a member with neither gets an empty
      // list without a query.
      const own =
        member.athleteId !== null
          ? { athleteId: member.athleteId }
          : member.householdId !== null
            ? { guardianId: member.householdId }
            : undefined;
      const [items, total, mine] = await Promise.all([
        rankingPage(db, band, page),
        rankedCount(db, band),
        own === undefined ? [] : ownRows(db, band, own),
      ]);
      return { ...pageOf(items.map(entry), page, total), mine: mine.map(entry) };
    },
  );

  done();
};
