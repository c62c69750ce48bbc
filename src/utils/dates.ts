// Date phrases for the order screens: how long ago something happened ("hace 5 minutos") and the
// calendar form of a moment ("hoy a las 10:30", "ayer a las 9:05", "el lunes a las 18:40",
// "el 3 de noviembre de 2026"). The words come from the platform's Intl formatters (CLDR data kept
// with the browser and the phone's web view, nothing added to the bundle); only the joining words
// of the calendar form are ours. The start-up switches them to Spanish.
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MONTH = 30 * DAY;
const YEAR = 365 * DAY;

/** The joining words of the calendar form in one language. */
interface CalendarWords {
  /** Before the time: "a las 10:30", "a la 1:05". */
  atTime(hour: number): string;
  /** Before a weekday or a date: "el lunes". */
  onDay: string;
}

const CALENDAR_WORDS = {
  es: { atTime: (hour) => (hour === 1 ? 'a la' : 'a las'), onDay: 'el ' },
  en: { atTime: () => 'at', onDay: '' },
} satisfies Record<string, CalendarWords>;

export type DateLocale = keyof typeof CALENDAR_WORDS;

interface Formatters {
  locale: DateLocale;
  ago: Intl.RelativeTimeFormat;
  /** "ahora", "hoy", "ayer": the words for no distance and for the day before. */
  named: Intl.RelativeTimeFormat;
  weekday: Intl.DateTimeFormat;
  time: Intl.DateTimeFormat;
  date: Intl.DateTimeFormat;
}

function formattersFor(locale: DateLocale): Formatters {
  return {
    locale,
    ago: new Intl.RelativeTimeFormat(locale, { numeric: 'always' }),
    named: new Intl.RelativeTimeFormat(locale, { numeric: 'auto' }),
    weekday: new Intl.DateTimeFormat(locale, { weekday: 'long' }),
    time: new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }),
    date: new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric' }),
  };
}

let locale: DateLocale = 'en';
// Made at the first phrase, not at start-up: no first screen shows a date, and making the
// formatters costs a slow phone tens of milliseconds.
let formatters: Formatters | undefined;
const current = (): Formatters => (formatters ??= formattersFor(locale));

/** Switches every later phrase to `next`. */
export function setDateLocale(next: DateLocale): void {
  if (next === locale) return;
  locale = next;
  formatters = undefined;
}

export function dateLocale(): DateLocale {
  return locale;
}

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * How long before `now` the moment `at` was, in the largest whole unit: "ahora" under a minute,
 * then minutes, hours, days, months and years. A moment a little ahead of the device clock (the
 * database's clock runs its own time) reads as now. No time gives the empty text.
 */
export function relativeTime(at: unknown, now: number): string {
  if (!isTime(at)) return '';
  const elapsed = Math.max(0, now - at);
  const { ago, named } = current();
  if (elapsed < MINUTE) return named.format(0, 'second');
  if (elapsed < HOUR) return ago.format(-Math.floor(elapsed / MINUTE), 'minute');
  if (elapsed < DAY) return ago.format(-Math.floor(elapsed / HOUR), 'hour');
  if (elapsed < MONTH) return ago.format(-Math.floor(elapsed / DAY), 'day');
  if (elapsed < YEAR) return ago.format(-Math.floor(elapsed / MONTH), 'month');
  return ago.format(-Math.floor(elapsed / YEAR), 'year');
}

/** Whole calendar days from the day of `at` to the day of `now`, on the device's time zone. */
function calendarDaysBetween(at: Date, now: Date): number {
  const dayOf = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((dayOf(now) - dayOf(at)) / DAY);
}

/**
 * The calendar form of `at` seen from `now`: today, yesterday or a weekday of the last week with
 * the time, or else the date. A moment ahead of the device clock counts as today.
 */
export function calendarTime(at: unknown, now: number): string {
  if (!isTime(at)) return '';
  const { locale, named, weekday, time, date } = current();
  const words: CalendarWords = CALENDAR_WORDS[locale];
  const moment = new Date(at);
  const days = Math.max(0, calendarDaysBetween(moment, new Date(now)));
  const withTime = (day: string) => `${day} ${words.atTime(moment.getHours())} ${time.format(moment)}`;
  if (days <= 1) return withTime(named.format(-days, 'day'));
  if (days < 7) return withTime(words.onDay + weekday.format(moment));
  return words.onDay + date.format(moment);
}

/** The time alone for a moment of today (or a little ahead of the device clock), else the calendar form. */
export function shortCalendarTime(at: unknown, now: number): string {
  if (!isTime(at)) return '';
  if (calendarDaysBetween(new Date(at), new Date(now)) <= 0) return current().time.format(new Date(at));
  return calendarTime(at, now);
}
