// The calendar picker the date fields open: a dialog with the allowed range, closing with the picked day or
// with nothing (CANCEL, a tap outside, the back key).
import { format } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { useLayer } from '@/core/navigation/LayerContext';
import { navigation } from '@/core/navigation/navigation';
import { services } from '@/platform';
import './fields.css';

const isoDay = (d: Date): string => format(d, 'yyyy-MM-dd');

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

const dayOnly = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const clampDay = (d: Date, first: Date, last: Date): Date => (d < first ? first : d > last ? last : d);
const sameDay = (a: Date, b: Date): boolean => isoDay(a) === isoDay(b);
/** The day `days` away; counted on the calendar, so a change of daylight-saving time moves nothing. */
const addDays = (d: Date, days: number): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);

/** The months of a year that hold at least one day of the range, 0-based. */
export function monthsInRange(year: number, first: Date, last: Date): number[] {
  const months: number[] = [];
  for (let m = 0; m < 12; m++) {
    if (new Date(year, m + 1, 0) >= dayOnly(first) && new Date(year, m, 1) <= last) months.push(m);
  }
  return months;
}

/** The days of a month's grid: blanks before the 1st up to its weekday, then every day of the month. */
export function monthGrid(year: number, month: number): (Date | null)[] {
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: new Date(year, month, 1).getDay() }, () => null);
  for (let d = 1; d <= days; d++) cells.push(new Date(year, month, d));
  return cells;
}

/**
 * The calendar: the month and year (each a drop-down, with the months before and after a tap away), the
 * weekdays and the days of the month, those outside the range disabled. Plain elements: they wrap and scroll
 * with large text, and each day is a button named by its whole date. The arrow keys move the day.
 */
function Calendar({
  value,
  first,
  last,
  onPicked,
}: {
  value: Date;
  first: Date;
  last: Date;
  onPicked: (d: Date) => void;
}) {
  const [shown, setShown] = useState({ year: value.getFullYear(), month: value.getMonth() });
  const grid = useRef<HTMLDivElement>(null);
  const moveFocus = useRef(false);
  useEffect(() => {
    if (!moveFocus.current) return;
    moveFocus.current = false;
    grid.current?.querySelector<HTMLButtonElement>('[aria-pressed="true"]')?.focus();
  });
  // A month outside the range (another year chosen with the month kept) shows the range's nearest month.
  const show = (year: number, month: number) => {
    const d = clampDay(
      new Date(year, month, 1),
      new Date(first.getFullYear(), first.getMonth(), 1),
      new Date(last.getFullYear(), last.getMonth(), 1),
    );
    setShown({ year: d.getFullYear(), month: d.getMonth() });
  };
  const pick = (d: Date, focus = false) => {
    const day = clampDay(d, first, last);
    moveFocus.current = focus;
    onPicked(day);
    setShown({ year: day.getFullYear(), month: day.getMonth() });
  };
  const monthStart = new Date(shown.year, shown.month, 1);
  const canGoBack = monthStart > new Date(first.getFullYear(), first.getMonth(), 1);
  const canGoOn = monthStart < new Date(last.getFullYear(), last.getMonth(), 1);
  const years: number[] = [];
  for (let y = first.getFullYear(); y <= last.getFullYear(); y++) years.push(y);
  const keys: Readonly<Record<string, number>> = {
    ArrowLeft: -1,
    ArrowRight: 1,
    ArrowUp: -7,
    ArrowDown: 7,
  };
  return (
    <div className="cf-calendar">
      <div className="cf-calendar-bar">
        <button
          type="button"
          className="cf-calendar-step"
          aria-label="Previous month"
          disabled={!canGoBack}
          onClick={() => {
            show(shown.year, shown.month - 1);
          }}
        >
          <span aria-hidden="true">‹</span>
        </button>
        <select
          className="cf-calendar-select"
          aria-label="Month"
          value={shown.month}
          onChange={(e) => {
            show(shown.year, Number(e.target.value));
          }}
        >
          {monthsInRange(shown.year, first, last).map((m) => (
            <option key={m} value={m}>
              {format(new Date(2000, m, 1), 'MMMM')}
            </option>
          ))}
        </select>
        <select
          className="cf-calendar-select"
          aria-label="Year"
          value={shown.year}
          onChange={(e) => {
            show(Number(e.target.value), shown.month);
          }}
        >
          {years.map((y) => (
            <option key={y} value={y}>
              {y}
            </option>
          ))}
        </select>
        <button
          type="button"
          className="cf-calendar-step"
          aria-label="Next month"
          disabled={!canGoOn}
          onClick={() => {
            show(shown.year, shown.month + 1);
          }}
        >
          <span aria-hidden="true">›</span>
        </button>
      </div>
      <div className="cf-calendar-weekdays" aria-hidden="true">
        {WEEKDAYS.map((w) => (
          <span key={w}>{w[0]}</span>
        ))}
      </div>
      <div
        ref={grid}
        className="cf-calendar-days"
        onKeyDown={(e) => {
          const step = keys[e.key];
          if (step === undefined) return;
          e.preventDefault();
          pick(addDays(value, step), true);
        }}
      >
        {monthGrid(shown.year, shown.month).map((d, i) => {
          if (!d) return <span key={`blank-${String(i)}`} aria-hidden="true" />;
          const selected = sameDay(d, value);
          // The picked day takes the Tab key; a month without it offers its first day that can be picked.
          const inMonth = value.getFullYear() === shown.year && value.getMonth() === shown.month;
          const entry = inMonth ? selected : sameDay(d, clampDay(monthStart, first, last));
          return (
            <button
              key={isoDay(d)}
              type="button"
              className={selected ? 'cf-calendar-day is-selected' : 'cf-calendar-day'}
              aria-pressed={selected}
              aria-label={format(d, 'EEEE, d MMMM yyyy')}
              tabIndex={entry ? 0 : -1}
              disabled={d < first || d > last}
              onClick={() => {
                pick(d);
              }}
            >
              {d.getDate()}
            </button>
          );
        })}
      </div>
    </div>
  );
}

function DatePickerDialog({ initial, first, last }: { initial: Date; first: Date; last: Date }) {
  const { close } = useLayer();
  const [range] = useState(() => ({ first: dayOnly(first), last: dayOnly(last) }));
  const [value, setValue] = useState(() => clampDay(dayOnly(initial), range.first, range.last));
  return (
    <div className="dialog-card cf-date-picker" data-dialog="date-picker" data-dialog-label="Choose a date">
      <Calendar value={value} first={range.first} last={range.last} onPicked={setValue} />
      <div className="cf-date-actions">
        <button
          type="button"
          onClick={() => {
            close();
          }}
        >
          CANCEL
        </button>
        <button
          type="button"
          onClick={() => {
            close(value);
          }}
        >
          OK
        </button>
      </div>
    </div>
  );
}

/** Opens the picker; the picked day, or null after the short native toast "Closed". */
export async function pickDate(initial: Date, first: Date, last: Date): Promise<Date | null> {
  const picked = await navigation.showDialog<Date>(
    <DatePickerDialog initial={initial} first={first} last={last} />,
  );
  if (picked instanceof Date) return picked;
  await services()
    .nativeToast.show('Closed', 'short')
    .catch((e: unknown) => {
      console.error('toast not shown', e);
    });
  return null;
}
