import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { ageToday } from '../rules/ages.js';
import { guardRoutes } from '../access/route-access.js';
import type { V1Deps } from '../http/deps.js';
import { pageOf, paging } from '../http/paging.js';
import * as schemas from './schemas.js';
import { AGE_BANDS, RANKING_PAGE_SIZE } from './schemas.js';
import { compareRanked, points } from './score.js';
import { ratedPlayers } from './store.js';

/** The current ranking, computed from the ratings at each request. */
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
      const at = now();
      const band = ageBand === undefined ? undefined : AGE_BANDS[ageBand];
      const ranked = (await ratedPlayers(db))
        .map((player) => ({ player, age: ageToday(player.birthDate, at) }))
        .filter(({ age }) => band === undefined || (age >= band[0] && age <= band[1]))
        .sort((a, b) => compareRanked(a.player, b.player));
      const entry = ({ player, age }: (typeof ranked)[number], i: number) => ({
        position: i + 1,
        athleteId: player.athleteId,
        displayName: player.displayName,
        age,
        score: points(player),
        videosCount: player.videosCount,
        averageScore: player.ratingSum / player.ratingCount,
      });
      const items = ranked
        .slice(page.offset, page.offset + page.size)
        .map((row, i) => entry(row, page.offset + i));
      // The app shows one page: a player's own row and a guardian's players'
      // rows come along wherever they stand.
      const member = community.memberOf(request);
      const isMine = ({ player }: (typeof ranked)[number]): boolean =>
        member.athleteId === null
          ? player.guardianId === member.householdId
          : player.athleteId === member.athleteId;
      const mine = ranked.flatMap((row, i) => (isMine(row) ? [entry(row, i)] : []));
      return { ...pageOf(items, page, ranked.length), mine };
    },
  );

  done();
};
