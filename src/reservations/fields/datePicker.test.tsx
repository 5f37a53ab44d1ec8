import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorView } from '@/core/navigation/NavigatorView';
import { navigation } from '@/core/navigation/navigation';
import { installMemoryServices } from '@/test/memoryServices';
import { stubRoutes } from '@/test/routes';
import { CustomDateField } from './CustomDateField';
import { monthGrid, pickDate } from './datePicker';

beforeEach(async () => {
  await installMemoryServices();
  navigation.start(stubRoutes(), 'welcome_screen');
});

it.each([
  // year, month (0-based), blanks before the 1st, days
  [2024, 1, 4, 29],
  [2023, 1, 3, 28],
  [2026, 11, 2, 31],
  [2026, 2, 0, 31],
])('lays out %i-%i with %i blanks and %i days', (year, month, blanks, days) => {
  const grid = monthGrid(year, month);
  expect(grid.slice(0, blanks).every((d) => d === null)).toBe(true);
  expect(grid.slice(blanks).map((d) => d?.getDate())).toEqual(Array.from({ length: days }, (_, i) => i + 1));
});

function open(initial: Date, first: Date, last: Date) {
  render(<NavigatorView />);
  let picked: Promise<Date | null> = Promise.resolve(null);
  act(() => {
    picked = pickDate(initial, first, last);
  });
  return () => picked;
}

it('picks a day by tap or by the arrow keys, never outside the range, and OK gives it', async () => {
  const picked = open(new Date(2026, 11, 27, 15, 30), new Date(2021, 0, 1), new Date(2026, 11, 30));
  const dialog = screen.getByRole('dialog', { name: 'Choose a date' });
  expect(screen.getByRole('button', { name: 'Sunday, 27 December 2026' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  expect(screen.getByRole('button', { name: 'Thursday, 31 December 2026' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Next month' })).toBeDisabled();

  fireEvent.click(screen.getByRole('button', { name: 'Tuesday, 29 December 2026' }));
  // a week on would pass the last day: it stops there
  fireEvent.keyDown(screen.getByRole('button', { name: 'Tuesday, 29 December 2026' }), { key: 'ArrowDown' });
  expect(screen.getByRole('button', { name: 'Wednesday, 30 December 2026' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  expect(screen.getByRole('button', { name: 'Wednesday, 30 December 2026' })).toHaveFocus();
  // an arrow across the month's start shows the month before
  fireEvent.click(screen.getByRole('button', { name: 'Tuesday, 1 December 2026' }));
  fireEvent.keyDown(screen.getByRole('button', { name: 'Tuesday, 1 December 2026' }), { key: 'ArrowLeft' });
  expect(screen.getByRole('combobox', { name: 'Month' })).toHaveValue('10');

  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  expect(dialog).not.toBeInTheDocument();
  expect(await picked()).toEqual(new Date(2026, 10, 30));
});

it('moves by month and year, and CANCEL gives nothing', async () => {
  const picked = open(new Date(2026, 0, 15), new Date(2026, 0, 15), new Date(2031, 0, 1));
  expect(screen.getByRole('button', { name: 'Previous month' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Wednesday, 14 January 2026' })).toBeDisabled();
  fireEvent.change(screen.getByRole('combobox', { name: 'Year' }), { target: { value: '2030' } });
  fireEvent.change(screen.getByRole('combobox', { name: 'Month' }), { target: { value: '5' } });
  expect(screen.getByRole('button', { name: 'Saturday, 1 June 2030' })).toBeEnabled();
  fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
  expect(await picked()).toBeNull();
});

const monthNames = () =>
  Array.from(screen.getByRole('combobox', { name: 'Month' }).querySelectorAll('option')).map((o) => o.text);

it.each([
  // the year shown is the year of the first date
  ['today alone', new Date(2026, 5, 15, 9), new Date(2026, 5, 15, 9), ['June']],
  ['the last year of a range ending on 1 January', new Date(2031, 0, 1), new Date(2031, 0, 1), ['January']],
  [
    'a year whose range starts on 30 November',
    new Date(2026, 10, 30),
    new Date(2031, 0, 1),
    ['November', 'December'],
  ],
])('offers only the months with a day that can be picked: %s', (_case, first, last, months) => {
  open(first, first, last);
  expect(monthNames()).toEqual(months);
});

it('a year whose months do not hold the shown one shows its nearest month that can be picked', () => {
  open(new Date(2026, 5, 15), new Date(2021, 0, 1), new Date(2031, 0, 1));
  fireEvent.change(screen.getByRole('combobox', { name: 'Year' }), { target: { value: '2031' } });
  expect(screen.getByRole('combobox', { name: 'Month' })).toHaveValue('0');
  expect(screen.getByRole('button', { name: 'Wednesday, 1 January 2031' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Next month' })).toBeDisabled();
});

it('ties the "is required." line to the field, and names a chosen field by label and value', () => {
  const props = { onPicked: vi.fn(), onClear: vi.fn(), todayOnly: false };
  const { rerender } = render(
    <CustomDateField label="Document Date" value="Document Date" chosen={false} showErrors {...props} />,
  );
  const field = screen.getByRole('button', { name: 'Document Date' });
  expect(field).toHaveAttribute('aria-invalid', 'true');
  expect(field).toHaveAccessibleDescription('Document Date is required.');
  rerender(<CustomDateField label="Document Date" value="2026-12-27" chosen showErrors {...props} />);
  const chosen = screen.getByRole('button', { name: 'Document Date: 2026-12-27' });
  expect(chosen).not.toHaveAttribute('aria-invalid');
  expect(chosen).toHaveAccessibleDescription('');
});
