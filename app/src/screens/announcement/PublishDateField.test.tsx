/*
 * Renders the publish date field with its day held in a small stateful wrapper, so that typing
 * goes out through onChange and comes back as the new value. The day helpers are tested directly.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { renderWithProviders } from '../../test/render';
import { PublishDateField } from './PublishDateField';
import { dateOfDay, dayOfDate } from './publishDay';

function Probe({ initial }: { initial: string }) {
  const [day, setDay] = useState(initial);
  return (
    <>
      <PublishDateField value={day} onChange={setDay} />
      <Text testID="day">{day}</Text>
    </>
  );
}

describe('publish date', () => {
  test('shows the day as DD/MM/YYYY and reports a typed day as YYYY-MM-DD', async () => {
    await renderWithProviders(<Probe initial="2026-01-05" />);
    const field = screen.getByLabelText('Publish date');
    expect(field).toHaveDisplayValue('05/01/2026');
    await userEvent.clear(field);
    await userEvent.type(field, '31122026');
    expect(screen.getByTestId('day')).toHaveTextContent('2026-12-31');
  });

  // 2026 is no leap year: new Date(2026, 1, 29) rolls over to 1 March, which dayOfDate writes as
  // "2026-03-01", unlike the text given.
  test.each([
    ['2026-02-29', undefined],
    ['5 January', undefined],
    ['', undefined],
  ])('%s is no day', (text, expected) => {
    expect(dateOfDay(text)).toBe(expected);
  });

  test('a day goes to a date and back unchanged', () => {
    expect(dayOfDate(dateOfDay('2028-02-29')!)).toBe('2028-02-29');
  });
});
