import type { Schemas } from '@tovalin/contract';

import {
  asJsonObject,
  jsonText,
  objectList,
  optionalInstant,
  stringOr,
  type JsonObject,
} from '@/core/api/json';

/** A phone linked to one of the guardian's players. */
export interface LinkedDevice {
  readonly deviceId: string;
  readonly athleteId: string;
  /** Empty when the API sent no name. */
  readonly athleteDisplayName: string;
  /** The phone's name or model as it said at pairing; empty when none came. */
  readonly deviceName: string;
  /** Left out when the API sent none, or a text that is no date. */
  readonly lastSeenAt?: Date;
}

/** Ids come as whatever JSON the API sends; a missing one reads as "null", as null does. */
type Device = Schemas['Device'];

function idText(json: JsonObject<Device>, key: keyof Device): string {
  const value = json[key];
  return value === undefined ? 'null' : jsonText(value);
}

export function linkedDeviceFromJson(value: unknown): LinkedDevice {
  const json = asJsonObject<Device>(value, 'linked device');
  const lastSeenAt = optionalInstant(json, 'lastSeenAt');
  return {
    deviceId: idText(json, 'deviceId'),
    athleteId: idText(json, 'athleteId'),
    athleteDisplayName: stringOr(json, 'athleteDisplayName', ''),
    deviceName: stringOr(json, 'deviceName', '').trim(),
    ...(lastSeenAt === undefined ? {} : { lastSeenAt }),
  };
}

/** Eight-letter codes read in two groups of four; anything else as it came. */
export function groupedPairingCode(code: string): string {
  return code.length === 8 ? `${code.slice(0, 4)} ${code.slice(4)}` : code;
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
