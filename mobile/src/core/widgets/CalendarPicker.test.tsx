/*
 * Renders the picker in a small host that owns its open state, then works it through its visible
 * controls: the Save button, the pencil and calendar toggle, and the typed input. The host
 * collects what `onPick` delivers, and the tests compare that list with the day they expect. They
 * cover saving from the calendar, refused typed text, an accepted typed day, and what survives a
 * switch between the two modes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderWithProviders } from '@/test/renderWithProviders';

import { CalendarPicker } from './CalendarPicker';

/** A picker open on 15 June 1996 that allows 1 January 1926 to 15 June 2026. */
function renderPicker() {
  // Returned while still empty and filled in place by `onPick`, so a test must read it after the
  // press.
  const picked: Date[] = [];
  function Host() {
    const [open, setOpen] = useState(true);
    return (
      <CalendarPicker
        visible={open}
        label="Birth date"
        locale="en"
        initialDate={new Date(1996, 5, 15)}
        earliest={new Date(1926, 0, 1)}
        latest={new Date(2026, 5, 15)}
        onClose={() => setOpen(false)}
        onPick={(day) => picked.push(day)}
      />
    );
  }
  renderWithProviders(<Host />);
  return picked;
}

const saveButton = () => screen.queryByTestId('react-native-paper-dates-save');
const press = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => fireEvent.press(element));

/**
 * Works only from calendar mode, because the toggle carries the name 'Type in date' only there.
 */
async function type(text: string) {
  await press(screen.getByRole('button', { name: 'Type in date' }));
  fireEvent.changeText(screen.getByTestId('text-input-outlined'), text);
}

test('Save in the calendar takes the day it shows', async () => {
  const picked = renderPicker();
  await press(saveButton()!);
  expect(picked).toEqual([new Date(1996, 5, 15)]);
  expect(saveButton()).toBeNull();
});

test.each([
  ['after the range', '06/16/2026', 'Must be between 01/01/1926 - 06/15/2026'],
  ['before the range', '12/31/1925', 'Must be between 01/01/1926 - 06/15/2026'],
  ['by half', '06/1', 'Date format must be MM/DD/YYYY'],
  ['as a day that does not exist', '02/30/2000', 'Date format must be MM/DD/YYYY'],
])(
  'a date typed %s is never taken: Save keeps the picker open and says why',
  async (_case, text, why) => {
    const picked = renderPicker();
    await type(text);

    await press(saveButton()!);

    expect(screen.getByText(why)).toBeOnTheScreen();
    expect(picked).toEqual([]);
    // Closing then leaves the field as it was.
    await press(screen.getByRole('button', { name: 'Close' }));
    // Cancelling must not deliver the 15 June 1996 that was still selected behind the refused
    // text.
    expect(picked).toEqual([]);
  },
);

test('a typed day in the range is taken', async () => {
  const picked = renderPicker();
  await type('06/15/2026');
  await press(saveButton()!);
  expect(picked).toEqual([new Date(2026, 5, 15)]);
});

test('going back to the calendar keeps a valid typed day and drops a refused one', async () => {
  const picked = renderPicker();
  await type('03/05/1990');
  await press(screen.getByRole('button', { name: 'Pick date from calendar' }));
  await type('06/16/2026');
  await press(screen.getByRole('button', { name: 'Pick date from calendar' }));
  await press(saveButton()!);
  // 16 June 2026 is a day past the range, so the earlier 5 March 1990 stays selected (month index
  // 2 is March).
  expect(picked).toEqual([new Date(1990, 2, 5)]);
});
