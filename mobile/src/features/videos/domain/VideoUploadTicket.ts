import type { Schemas } from '@tovalin/contract';

import { asJsonObject, JsonDecodeError, jsonText, requiredString } from '@/core/api/json';

/** The API's leave to store one new video: where to send it, and how. */
export interface VideoUploadTicket {
  readonly videoId: string;
  /** Absolute and signed; used as given. */
  readonly uploadUrl: string;
  /** Headers the storage expects on the PUT, in the API's order. */
  readonly requiredHeaders: Readonly<Record<string, string>>;
}

function textMap(value: unknown, key: string): Readonly<Record<string, string>> {
  if (value === undefined || value === null) return Object.freeze({});
  const json = asJsonObject(value, `"${key}"`);
  const map: Record<string, string> = {};
  for (const [name, each] of Object.entries(json)) {
    if (typeof each !== 'string') {
      throw new JsonDecodeError(`"${key}.${name}" should be text`);
    }
    map[name] = each;
  }
  return Object.freeze(map);
}

export function videoUploadTicketFromJson(value: unknown): VideoUploadTicket {
  const json = asJsonObject<Schemas['UploadTicket']>(value, 'upload ticket');
  const id = json.videoId;
  return Object.freeze({
    videoId: id === undefined || id === null ? 'null' : jsonText(id),
    uploadUrl: requiredString(json, 'uploadUrl'),
    requiredHeaders: textMap(json.requiredHeaders, 'requiredHeaders'),
  });
}
