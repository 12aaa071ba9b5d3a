// The platform's API as types, for the app, the browser journeys and the
// platform's own tests. openapi.ts is generated from server/openapi.json;
// this file only gives its parts short names.
import type { components, paths } from './openapi.js';

export type { components, paths };

/** Every named type of the API: bodies, answers and the texts of its enums. */
export type Schemas = components['schemas'];
export type SchemaName = keyof Schemas;

/** The code of a failed answer: every code the platform answers with. */
export type ErrorCode = Schemas['ErrorBody']['code'];

export type ApiPath = keyof paths;
type Operations<P extends ApiPath> = Omit<paths[P], 'parameters'>;
export type Method<P extends ApiPath> = {
  [M in keyof Operations<P>]-?: Operations<P>[M] extends undefined ? never : M;
}[keyof Operations<P>] &
  string;
type Operation<P extends ApiPath, M extends Method<P>> = NonNullable<paths[P][M]>;

/** The JSON body an operation takes. */
export type RequestBody<P extends ApiPath, M extends Method<P>> =
  Operation<P, M> extends { requestBody?: { content: { 'application/json': infer B } } }
    ? B
    : never;

/** The query an operation reads; every value travels as text. */
export type Query<P extends ApiPath, M extends Method<P>> =
  Operation<P, M> extends { parameters: { query?: infer Q } } ? NonNullable<Q> : never;

/** The JSON an operation answers with, for one status. */
export type Answer<P extends ApiPath, M extends Method<P>, S extends number = 200> =
  Operation<P, M> extends { responses: { [K in S]: { content: { 'application/json': infer A } } } }
    ? A
    : never;

export type Guardian = Schemas['Guardian'];
export type GuardianProfile = Schemas['GuardianProfile'];
export type Plan = Schemas['Plan'];
export type Athlete = Schemas['Athlete'];
export type AthleteRequest = Schemas['AthleteRequest'];
export type Device = Schemas['Device'];
export type DeviceLink = Schemas['DeviceLink'];
export type DeviceLinkState = Schemas['DeviceLinkState'];
export type PlayerTokens = Schemas['PlayerTokens'];
export type Video = Schemas['Video'];
export type UploadRequest = Schemas['UploadRequest'];
export type UploadTicket = Schemas['UploadTicket'];
export type FeedVideo = Schemas['FeedVideo'];
export type FeedPage = Schemas['FeedPage'];
export type Evaluation = Schemas['Evaluation'];
export type Rating = Schemas['Rating'];
export type PlaybackAddress = Schemas['PlaybackAddress'];
export type Comment = Schemas['Comment'];
export type OwnComment = Schemas['OwnComment'];
export type PublishedComment = Schemas['PublishedComment'];
export type Report = Schemas['Report'];
export type QueueEntry = Schemas['QueueEntry'];
export type QueuePage = Schemas['QueuePage'];
export type RankingEntry = Schemas['RankingEntry'];
export type RankingPage = Schemas['RankingPage'];
export type ErrorBody = Schemas['ErrorBody'];
