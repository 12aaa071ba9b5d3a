/*
 * Tests the report sheet through a small component that opens it and prints what its promise
 * resolved to. The fake API leaves each request pending until the test answers it, which makes the
 * in-flight state observable. The order is therefore: open, choose, send, wait until the request
 * is recorded, answer, then check the result and the sheet.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native';

import { deferred, playerSession } from '@/test/authFakes';
import type { FakeAnswer } from '@/test/httpFakes';
import { renderWithProviders } from '@/test/renderWithProviders';
import { signedInContainer } from '@/test/signedInContainer';

import { ReportTargetType } from '../domain/Report';

import { useReportSheet } from './ReportSheet';

/**
 * The text reads "none" until the promise settles, then "true" or "false", so a sheet that is
 * still open can be told from one that was dismissed.
 */
function Opener() {
  const report = useReportSheet();
  const [result, setResult] = useState('none');
  return (
    <>
      <Button
        title="Open"
        onPress={() =>
          void report('c-9', ReportTargetType.comment).then((sent) => setResult(String(sent)))
        }
      />
      <Text testID="result">{result}</Text>
    </>
  );
}

/** The sheet over a fake API whose report answers wait for the test. */
async function openSheet(locale: 'en' | 'es' = 'en') {
  // Holds one resolver per request in the order they were made; the last belongs to the newest
  // request.
  const answers: ((answer: FakeAnswer) => void)[] = [];
  const { container, requests } = await signedInContainer(
    { playerSession: playerSession() },
    () => {
      const answer = deferred<FakeAnswer>();
      answers.push(answer.resolve);
      return answer.promise;
    },
  );
  renderWithProviders(<Opener />, { container, locale });
  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  // Answers the newest request inside act, so the state updates it causes are applied before the
  // test goes on. With no request recorded yet it does nothing, hence the waits before each call.
  const answer = (status: number) => act(async () => answers.at(-1)?.({ status }));
  // A function and not a stored element, so each use finds the button as it is now.
  const send = () =>
    screen.getByRole('button', { name: locale === 'en' ? 'Send report' : 'Enviar reporte' });
  const result = () => screen.getByTestId('result');
  return { requests, answer, send, result };
}

test('dismissing the sheet sends nothing and gives false', async () => {
  const { requests, result } = await openSheet();
  expect(screen.getByText("What's wrong with this?")).toBeOnTheScreen();
  expect(
    screen.getByText('Your report is anonymous. A grown-up from our team will review it.'),
  ).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));

  await waitFor(() => expect(result()).toHaveTextContent('false'));
  expect(screen.queryByText("What's wrong with this?")).toBeNull();
  // Opening the sheet makes no request either, so the whole log is empty.
  expect(requests).toEqual([]);
});

test('the eight reasons in order, none chosen; sending needs a reason, details alone do not do', async () => {
  const { send } = await openSheet('es');
  const radios = screen.getAllByRole('radio');
  // The labels follow the order of ReportReason.values, which the sheet maps over without sorting.
  expect(radios.map((radio) => radio.props.accessibilityLabel)).toEqual([
    'Pone en riesgo a un niño',
    'Contenido sexual o desnudos',
    'Insultos, burlas o acoso',
    'Comparte datos personales (teléfono, dirección, escuela...)',
    'Algo peligroso que no se debe imitar',
    'Violencia',
    'Spam o publicidad',
    'Otra cosa',
  ]);
  for (const radio of radios) expect(radio).not.toBeChecked();
  expect(screen.getByTestId('report-details').props.maxLength).toBe(500);

  fireEvent.changeText(screen.getByTestId('report-details'), 'lo vi en el colegio');
  // Text has been typed but no reason is chosen, and the reason alone decides whether the button
  // is enabled.
  expect(send()).toBeDisabled();
  // "lo vi en el colegio" is 19 characters long, spaces included.
  expect(screen.getByText('19/500')).toBeOnTheScreen();

  // Choosing a second reason replaces the first, as the sheet holds a single value.
  fireEvent.press(screen.getByRole('radio', { name: 'Violencia' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Spam o publicidad' }));
  expect(screen.getByRole('radio', { name: 'Spam o publicidad' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Violencia' })).not.toBeChecked();
  expect(send()).toBeEnabled();
});

test('while a report is in flight nothing changes and a second send is ignored; success closes with true', async () => {
  const { requests, answer, send, result } = await openSheet();
  fireEvent.press(screen.getByRole('radio', { name: 'Puts a kid at risk' }));
  fireEvent.changeText(screen.getByTestId('report-details'), '   ');

  // Two presses in a row before anything is awaited; one recorded request shows that the second
  // was ignored.
  fireEvent.press(send());
  fireEvent.press(send());
  await waitFor(() => expect(requests).toHaveLength(1));
  expect(send()).toBeDisabled();
  expect(screen.getByTestId('report-details')).toBeDisabled();
  // Changing the reason now would show a choice other than the one already sent.
  fireEvent.press(screen.getByRole('radio', { name: 'Violence' }));
  expect(screen.getByRole('radio', { name: 'Puts a kid at risk' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Violence' })).not.toBeChecked();

  await answer(201);

  await waitFor(() => expect(result()).toHaveTextContent('true'));
  // The message is still readable though the sheet that asked for it has closed.
  expect(screen.getByText('Report sent. Thank you!')).toBeOnTheScreen();
  expect(screen.queryByText("What's wrong with this?")).toBeNull();
  // Details of spaces only are left out.
  expect(requests.map((r) => [r.url, r.body])).toEqual([
    ['/v1/comments/c-9/reports', { reason: 'CHILD_SAFETY' }],
  ]);
});

test('a failed report keeps the sheet, its choice and its text, and can be sent again', async () => {
  const { requests, answer, send, result } = await openSheet();
  fireEvent.press(screen.getByRole('radio', { name: 'Something else' }));
  // The spaces at both ends are there to tell the text in the field from the text that is sent.
  fireEvent.changeText(screen.getByTestId('report-details'), ' he is 9 ');
  fireEvent.press(send());
  await waitFor(() => expect(requests).toHaveLength(1));

  await answer(500);

  expect(await screen.findByText("We couldn't save. Please try again.")).toBeOnTheScreen();
  expect(screen.getByRole('radio', { name: 'Something else' })).toBeChecked();
  // The field keeps its spaces after the failure; trimming affects the request body only, as the
  // second request shows below.
  expect(screen.getByTestId('report-details').props.value).toBe(' he is 9 ');
  // A failure leaves the promise unsettled, so the caller hears nothing until the sheet really
  // closes.
  expect(result()).toHaveTextContent('none');

  fireEvent.press(send());
  await waitFor(() => expect(requests).toHaveLength(2));
  // The second attempt is built from the kept state: the same reason, and " he is 9 " trimmed to
  // "he is 9".
  expect(requests[1]?.body).toEqual({ reason: 'OTHER', details: 'he is 9' });

  // Answered, so no request is left in flight when the test ends.
  await answer(201);
  await waitFor(() => expect(result()).toHaveTextContent('true'));
});
