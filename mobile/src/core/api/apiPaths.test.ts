/*
 * Pins the exact path text the builders return, since a changed segment would still compile.
 * Sample ids go through a table of builders, then two tests check rules: ids are inserted raw, and
 * each path starts with /v1/.
 */
import { apiPaths } from './apiPaths';

describe('apiPaths', () => {
  it.each([
    [apiPaths.adulthoodDeclaration('g-1'), '/v1/guardians/g-1/adulthood-declaration'],
    [apiPaths.deviceLink('L9'), '/v1/device-links/L9'],
    [apiPaths.athlete('7'), '/v1/athletes/7'],
    [apiPaths.guardianDevice('d-2'), '/v1/guardians/me/devices/d-2'],
    [apiPaths.athleteVideos('7'), '/v1/athletes/7/videos'],
    [apiPaths.videoModerationDecisions('v1'), '/v1/videos/v1/moderation-decisions'],
    [apiPaths.videoModerationPlaybackUrl('v1'), '/v1/videos/v1/moderation-playback-url'],
    [apiPaths.videoUploadConfirmation('v1'), '/v1/videos/v1/upload-confirmation'],
    [apiPaths.videoRatings('v1'), '/v1/videos/v1/ratings'],
    [apiPaths.athleteComments('7'), '/v1/athletes/7/comments'],
    [apiPaths.commentModeration('c3'), '/v1/comments/c3/moderation'],
    [apiPaths.commentReports('c3'), '/v1/comments/c3/reports'],
    [apiPaths.reportResolution('COMMENT', 'c3'), '/v1/moderation/reports/COMMENT/c3/resolution'],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  // A space, a slash, ñ and a question mark would all change under encodeURIComponent, so adding
  // escaping fails here.
  it('inserts ids as they are, without escaping', () => {
    expect(apiPaths.video('a b/ñ?')).toBe('/v1/videos/a b/ñ?');
  });

  it('keeps every path under /v1/', () => {
    // Builders taking fewer arguments ignore the extras: athlete gives /v1/athletes/VIDEO, while
    // reportResolution uses both values.
    const fixed = Object.values(apiPaths).map((build) => build('VIDEO', 'id'));
    expect(fixed.every((path) => path.startsWith('/v1/'))).toBe(true);
  });
});
