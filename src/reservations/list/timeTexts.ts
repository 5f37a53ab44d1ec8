// The time texts of a reservation row: the short relative form of a duration ("3h", "~1d", "2mo"), the time
// left before a deadline, the time since the last change, and the row's dates. Server texts are ISO 8601;
// one without a zone is local time, so a bare "2021-03-05" stays the 5th in every zone.
import { format, isValid, parseISO } from 'date-fns';

/** A server date or date-time, or null when there is none or it cannot be read. */
export function parseServerDate(value: string | null | undefined): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const d = parseISO(value.trim());
  return isValid(d) ? d : null;
}

/** The short English relative text of a duration in milliseconds (negative counts as 0). */
export function shortRelative(ms: number): string {
  const s = Math.max(0, ms) / 1000;
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  const months = d / 30;
  const years = d / 365;
  if (s < 45) return 'now';
  if (s < 90) return '1m';
  if (m < 45) return `${Math.round(m)}m`;
  if (m < 90) return '~1h';
  if (h < 24) return `${Math.round(h)}h`;
  if (h < 48) return '~1d';
  if (d < 30) return `${Math.round(d)}d`;
  if (d < 60) return '~1mo';
  if (d < 365) return `${Math.round(months)}mo`;
  if (years < 2) return '~1y';
  return `${Math.round(years)}y`;
}

/** "(3h left)" before a deadline; "" without one, or once it has passed. */
export function timeLeft(expiration: string | null | undefined, now: Date = new Date()): string {
  const deadline = parseServerDate(expiration);
  if (!deadline) return '';
  const remaining = deadline.getTime() - now.getTime();
  if (remaining < 0) return '';
  return `(${shortRelative(remaining)} left)`;
}

/** The time since the last change ("3d"); a change dated in the future reads "now". */
export function timeSince(modified: string | null | undefined, now: Date = new Date()): string {
  const changed = parseServerDate(modified);
  if (!changed) return '';
  return shortRelative(now.getTime() - changed.getTime());
}

/** The reservation date as "y-M-d" (2021-3-5); "" without one. */
export function reservationDateText(dateReserve: string | null | undefined): string {
  const d = parseServerDate(dateReserve);
  return d ? format(d, 'y-M-d') : '';
}

/** The expiration as the timeline writes it: "Mar 05, 2021 @ 3:07 PM"; "" without one. */
export function expirationText(expiration: string | null | undefined): string {
  const d = parseServerDate(expiration);
  return d ? format(d, 'MMM dd, y @ h:mm a') : '';
}
