import type { Schemas } from '@tovalin/contract';

import { asJsonObject, jsonText, objectList, stringOr, type JsonObject } from '@/core/api/json';

/** A phone linked to one of the guardian's players. */
export interface LinkedDevice {
  readonly deviceId: string;
  readonly athleteId: string;
  /** Empty when the API sent no name. */
  readonly athleteDisplayName: string;
}

/** Ids come as whatever JSON the API sends; a missing one reads as "null", as null does. */
type Device = Schemas['Device'];

function idText(json: JsonObject<Device>, key: keyof Device): string {
  const value = json[key];
  return value === undefined ? 'null' : jsonText(value);
}

export function linkedDeviceFromJson(value: unknown): LinkedDevice {
  const json = asJsonObject<Device>(value, 'linked device');
  return {
    deviceId: idText(json, 'deviceId'),
    athleteId: idText(json, 'athleteId'),
    athleteDisplayName: stringOr(json, 'athleteDisplayName', ''),
  };
}

/** Who the phone belongs to, as the guardian knows them; the id only when no name came. */
export function linkedDevicePlayerName(device: LinkedDevice): string {
  return device.athleteDisplayName.trim() === '' ? device.athleteId : device.athleteDisplayName;
}

/** The device list arrives either bare or wrapped in `{ "data": [...] }`. */
export function linkedDevicesFromJson(body: unknown): readonly LinkedDevice[] {
  const json = Array.isArray(body)
    ? { data: body }
    : asJsonObject<Schemas['DeviceList']>(body, 'device list');
  return objectList(json, 'data', linkedDeviceFromJson);
}
