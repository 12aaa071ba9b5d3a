import { asJsonObject, jsonText, objectList, type JsonObject } from '@/core/api/json';

/** A phone linked to one of the guardian's players. */
export interface LinkedDevice {
  readonly deviceId: string;
  readonly athleteId: string;
}

/** Ids come as whatever JSON the API sends; a missing one reads as "null", as null does. */
function idText(json: JsonObject, key: string): string {
  const value = json[key];
  return value === undefined ? 'null' : jsonText(value);
}

export function linkedDeviceFromJson(value: unknown): LinkedDevice {
  const json = asJsonObject(value, 'linked device');
  return { deviceId: idText(json, 'deviceId'), athleteId: idText(json, 'athleteId') };
}

/** The device list arrives either bare or wrapped in `{ "data": [...] }`. */
export function linkedDevicesFromJson(body: unknown): readonly LinkedDevice[] {
  const json = Array.isArray(body) ? { data: body } : asJsonObject(body, 'device list');
  return objectList(json, 'data', linkedDeviceFromJson);
}
