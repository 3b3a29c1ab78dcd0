// Display filters: the age and the clock time of a post, comment or notification, as short
// English texts. Pure functions of the input and the moment `now`.

/** A date value, or ISO 8601 text (the site's `date_gmt` without zone, or the store's form with Z). */
export type DateInput = Date | string | null | undefined;

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
const THIRTY_DAYS = 30 * DAY;

const ISO_FORM = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?(Z|[+-]\d{2}:\d{2})?$/;

/** The moment in milliseconds, or NaN for an input that is absent or not such a date. Text without zone is UTC. */
export function toMoment(input: DateInput): number {
  if (input instanceof Date) return input.getTime();
  if (typeof input !== 'string') return Number.NaN;
  const match = ISO_FORM.exec(input);
  if (!match) return Number.NaN;
  const [, year, month, day, hour, minute, second, fraction = '0', zone = 'Z'] = match;
  const [y, mo, d, h, mi, s] = [year, month, day, hour, minute, second].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const utc = Date.UTC(y, mo - 1, d, h, mi, s, Number(fraction.padEnd(3, '0')));
  const check = new Date(utc);
  // Date.UTC rolls 31 April over to 1 May; such a text is not a date.
  if (
    check.getUTCFullYear() !== y ||
    check.getUTCMonth() !== mo - 1 ||
    check.getUTCDate() !== d ||
    h > 23 ||
    mi > 59 ||
    s > 59
  ) {
    return Number.NaN;
  }
  if (zone === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const offset = Number(zone.slice(1, 3)) * HOUR + Number(zone.slice(4, 6)) * MINUTE;
  return utc - sign * offset;
}

function age(input: DateInput, now: Date): number {
  return now.getTime() - toMoment(input);
}

/** The age of a post or comment: "5 minutes ago", "3 hours ago", "2 days ago", or "" (future, exactly one day, 30 days and more). */
export function datePost(input: DateInput, now: Date = new Date()): string {
  const d = age(input, now);
  if (!(d > 0)) return '';
  if (d < HOUR) return `${Math.floor(d / MINUTE)} minutes ago`;
  if (d < DAY) return `${Math.floor(d / HOUR)} hours ago`;
  if (d === DAY || d >= THIRTY_DAYS) return '';
  return `${Math.floor(d / DAY)} days ago`;
}

/** The short age of a notification: "5 mins", "3 hours", "400 days", or "". */
export function dateComment(input: DateInput, now: Date = new Date()): string {
  const d = age(input, now);
  if (!(d > 0)) return '';
  if (d < HOUR) return `${Math.floor(d / MINUTE)} mins`;
  if (d < DAY) return `${Math.floor(d / HOUR)} hours`;
  if (d === DAY) return '';
  return `${Math.floor(d / DAY)} days`;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** Local clock time and date, e.g. "9:05 Fri Sep 01 2017"; "" for an absent or invalid input. */
export function getTime(input: DateInput): string {
  const moment = toMoment(input);
  if (Number.isNaN(moment)) return '';
  const t = new Date(moment);
  const date = `${WEEKDAYS[t.getDay()]} ${MONTHS[t.getMonth()]} ${two(t.getDate())} ${String(t.getFullYear()).padStart(4, '0')}`;
  return `${t.getHours()}:${two(t.getMinutes())} ${date}`;
}
