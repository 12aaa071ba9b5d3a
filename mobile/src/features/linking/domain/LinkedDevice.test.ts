/*
 * Pins down how the linked device list is read from JSON and how its values are shown. The reading
 * is lenient about absent values, which get defaults, but strict about wrong types, where one bad
 * element rejects the whole list. The remaining cases cover the display helpers for pairing codes
 * and player names.
 */
import { JsonDecodeError } from '@/core/api/json';

import { groupedPairingCode, linkedDevicePlayerName, linkedDevicesFromJson } from './LinkedDevice';

/**
 * A complete, valid device; later cases spread it and spoil one field, so only that field can
 * explain the result.
 */
const one = {
  deviceId: 'd-1',
  athleteId: 'p-1',
  athleteDisplayName: 'Ana',
  deviceName: 'Pixel 7',
  lastSeenAt: '2025-01-01T00:00:00Z',
};

test.each([
  ['a bare array', [one]],
  ['an object with a data array', { data: [one] }],
])('%s gives the devices', (_, body) => {
  expect(linkedDevicesFromJson(body)).toEqual([
    {
      deviceId: 'd-1',
      athleteId: 'p-1',
      athleteDisplayName: 'Ana',
      deviceName: 'Pixel 7',
      lastSeenAt: new Date('2025-01-01T00:00:00Z'),
    },
  ]);
});

test.each([
  ['an object without data', {}],
  ['an object with null data', { data: null }],
])('%s gives no devices', (_, body) => {
  expect(linkedDevicesFromJson(body)).toEqual([]);
});

// The number 42 becomes "42", while null and an absent id both become the text "null", so an empty
// object still gives a device.
test('ids of any JSON type are held as text; a missing one reads "null", a missing name empty', () => {
  expect(linkedDevicesFromJson([{ deviceId: 42, athleteId: null }, {}])).toEqual([
    { deviceId: '42', athleteId: 'null', athleteDisplayName: '', deviceName: '' },
    { deviceId: 'null', athleteId: 'null', athleteDisplayName: '', deviceName: '' },
  ]);
});

// Text that is not a date is tolerated and drops the field, unlike a number in the same place,
// which fails the read.
test('a last-seen text that is no date is left out; a blank name reads empty', () => {
  expect(linkedDevicesFromJson([{ ...one, deviceName: '  ', lastSeenAt: 'soon' }])).toEqual([
    { deviceId: 'd-1', athleteId: 'p-1', athleteDisplayName: 'Ana', deviceName: '' },
  ]);
});

test.each([
  ['ACDEFGHJ', 'ACDE FGHJ'],
  ['ACD', 'ACD'],
  ['', ''],
])('the code %p is shown as %p', (code, shown) => {
  expect(groupedPairingCode(code)).toBe(shown);
});

// Blank names fall back to the athlete id, so a card is not left without a label.
test.each([
  ['a name', 'Ana', 'Ana'],
  ['an empty name', '', 'p-1'],
  ['a blank name', '  ', 'p-1'],
])('a device with %s is shown as %p', (_, athleteDisplayName, shown) => {
  expect(
    linkedDevicePlayerName({
      deviceId: 'd-1',
      athleteId: 'p-1',
      athleteDisplayName,
      deviceName: '',
    }),
  ).toBe(shown);
});

test.each([
  ['a text body', 'oops'],
  ['data that is not a list', { data: 'x' }],
  ['an element that is not an object', [3]],
  ['a name that is not text', [{ ...one, athleteDisplayName: 7 }]],
  ['a device name that is not text', [{ ...one, deviceName: 7 }]],
  ['a last-seen time that is not text', [{ ...one, lastSeenAt: 7 }]],
])('%s fails the whole read', (_, body) => {
  expect(() => linkedDevicesFromJson(body)).toThrow(JsonDecodeError);
});
