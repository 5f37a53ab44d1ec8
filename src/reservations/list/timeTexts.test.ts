/*
 * Checks the time texts at the edges where their wording changes, then the same texts read from
 * server dates. Durations are built from millisecond units, and the deadline and change tests pass
 * a fixed `now`, so the real clock plays no part. The last group switches the process to a zone
 * west of UTC, where a bare date read as UTC midnight would fall on the day before.
 */
import { expirationText, reservationDateText, shortRelative, timeLeft, timeSince } from './timeTexts';

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

// Rows sit on both sides of each threshold. 89 s is still "1m", while 90 s is 1.5 minutes and
// rounds to "2m"; 364 days is 12.13 months of 30 days, hence "12mo". The negative row is raised to
// 0 and so reads "now".
describe('shortRelative', () => {
  it.each([
    [0, 'now'],
    [30 * S, 'now'],
    [44.9 * S, 'now'],
    [45 * S, '1m'],
    [89 * S, '1m'],
    [90 * S, '2m'],
    [44 * M, '44m'],
    [45 * M, '~1h'],
    [89 * M, '~1h'],
    [90 * M, '2h'],
    [3 * H, '3h'],
    [23.4 * H, '23h'],
    [24 * H, '~1d'],
    [47.9 * H, '~1d'],
    [48 * H, '2d'],
    [10 * D, '10d'],
    [29 * D, '29d'],
    [30 * D, '~1mo'],
    [59 * D, '~1mo'],
    [60 * D, '2mo'],
    [364 * D, '12mo'],
    [365 * D, '~1y'],
    [2 * 365 * D, '2y'],
    [-5 * H, 'now'],
  ])('%d ms reads %s', (ms, text) => {
    expect(shortRelative(ms)).toBe(text);
  });
});

describe('timeLeft and timeSince', () => {
  // Months count from 0, so 11 is December. The time is local, matching the zoneless texts that
  // `at` writes.
  const now = new Date(2026, 11, 21, 12, 0, 0);
  // Moves `now` by the offset and writes the local parts, so parsing the text in the same zone
  // returns the same instant. Whole seconds are enough, as the offsets used have no fraction.
  const at = (ms: number) => {
    const d = new Date(now.getTime() + ms);
    const p = (n: number) => String(n).padStart(2, '0');
    // as the server writes it: local time, no zone
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.000000`;
  };

  it.each([
    ['30 s ahead', at(30 * S), '(now left)'],
    ['3 h ahead', at(3 * H), '(3h left)'],
    ['10 days ahead', at(10 * D), '(10d left)'],
    ['a day and a bit ahead', at(25 * H), '(~1d left)'],
    ['40 days ahead', at(40 * D), '(~1mo left)'],
    ['already past', at(-1 * S), ''],
    ['null', null, ''],
    ['not a date', 'soon', ''],
  ])('an expiration %s gives "%s"', (_case, expiration, text) => {
    expect(timeLeft(expiration, now)).toBe(text);
  });

  it.each([
    ['3 days ago', at(-3 * D), '3d'],
    ['5 minutes ago', at(-5 * M), '5m'],
    ['in the future', at(2 * H), 'now'],
    ['missing', null, ''],
  ])('a change %s reads "%s"', (_case, modified, text) => {
    expect(timeSince(modified, now)).toBe(text);
  });

  // toISOString ends in Z, so the text carries UTC clock digits. Reading them as local time would
  // shift the result by the zone's offset wherever that is not zero.
  it('reads an ISO text with a zone at that instant', () => {
    const inTwoHours = new Date(now.getTime() + 2 * H).toISOString();
    expect(timeLeft(inTwoHours, now)).toBe('(2h left)');
  });
});

describe('dates in a zone west of UTC', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/Los_Angeles';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it('shows a bare reservation date as that very day, without leading zeros', () => {
    // A plain Date would read the text as UTC midnight: the evening before, here.
    expect(new Date('2021-03-05').getDate()).toBe(4);
    expect(reservationDateText('2021-03-05')).toBe('2021-3-5');
    expect(reservationDateText('2021-12-25 09:30:00.000000')).toBe('2021-12-25');
  });

  // The empty cases stop before parsing, whereas "not a date" is parsed and then refused as
  // invalid.
  it.each([null, '', 'not a date'])('leaves the date empty for %j', (value) => {
    expect(reservationDateText(value)).toBe('');
  });

  // Covers both separators, a space and a T. Here the day keeps its leading zero, unlike in the
  // reservation date.
  it('writes the expiration for the timeline', () => {
    expect(expirationText('2021-03-05 15:07:00')).toBe('Mar 05, 2021 @ 3:07 PM');
    expect(expirationText('2021-11-30T09:05:00')).toBe('Nov 30, 2021 @ 9:05 AM');
    expect(expirationText(null)).toBe('');
  });
});
