// The shop's clock. Instants are kept as milliseconds; whenever one leaves the service
// as text (a record's time, a date in an order number, a day's folder) it is written
// as the shop's own clock shows it (ZEMBREL_TIME_ZONE), never in the zone the server
// happens to run in, so that every screen of one member reads one clock.

const DAY_MS = 86400_000;

const formatters = new Map<string, Intl.DateTimeFormat>();

function partsIn(ms: number, timeZone: string): Record<string, string> {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return Object.fromEntries(f.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
}

const TOKENS = /YYYY|YY|MM|M|DD|D|HH|mm|ss/g;

/**
 * An instant in `timeZone` after a pattern of YYYY, YY, MM, M, DD, D, HH, mm and ss
 * (anything else is kept as written): "YYYY-MM-DD HH:mm:ss" by default.
 */
export function shopTime(ms: number, timeZone: string, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  const p = partsIn(ms, timeZone);
  const value: Record<string, string> = {
    YYYY: p.year,
    YY: p.year.slice(-2),
    MM: p.month,
    M: String(Number(p.month)),
    DD: p.day,
    D: String(Number(p.day)),
    HH: p.hour,
    mm: p.minute,
    ss: p.second,
  };
  return pattern.replace(TOKENS, (t) => value[t]);
}

/** An instant as the shop's clock shows it, "YYYY-MM-DD HH:mm:ss". */
export const timeText = (ms: number, timeZone: string): string => shopTime(ms, timeZone);

/** A time that may be missing (an order not paid yet): "" then. */
export const timeTextOrEmpty = (ms: number | null | undefined, timeZone: string): string => (ms ? timeText(ms, timeZone) : '');

/** The calendar day of an instant in `timeZone`, "YYYY-MM-DD". */
export const dayOf = (ms: number, timeZone: string): string => shopTime(ms, timeZone, 'YYYY-MM-DD');

/** Calendar arithmetic on day names: no time zone or daylight saving can shift it. */
export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d) + n * DAY_MS).toISOString().slice(0, 10);
}

/** 0 for Monday ... 6 for Sunday. */
export function weekdayOf(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7;
}
