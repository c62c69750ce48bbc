/*
 * Checks the date phrases in Spanish against one fixed noon, so no result depends on the day the
 * tests run. Elapsed times go through `relativeTime`, moments through `calendarTime` and
 * `shortCalendarTime`. The language is module state shared by all three, so it is set before every
 * test and put back to English afterwards. Dates are built from local parts, which keeps the
 * calendar cases independent of the machine's time zone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { calendarTime, relativeTime, setDateLocale, shortCalendarTime } from './dates';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

beforeEach(() => setDateLocale('es'));
afterEach(() => setDateLocale('en'));

describe('relative phrases', () => {
  const now = new Date(2026, 11, 24, 12, 0).getTime();
  // The cases sit on or near the unit limits and show that units round down: 65 days is 65 / 30,
  // so 2 months, and 800 days is 800 / 365, so 2 years. A time 90 seconds ahead is clamped to zero
  // and reads as now.
  it.each([
    [0, 'ahora'],
    [59_000, 'ahora'],
    [-90_000, 'ahora'],
    [MINUTE, 'hace 1 minuto'],
    [5 * MINUTE + 30_000, 'hace 5 minutos'],
    [HOUR, 'hace 1 hora'],
    [23 * HOUR + 59 * MINUTE, 'hace 23 horas'],
    [DAY, 'hace 1 día'],
    [12 * DAY, 'hace 12 días'],
    [65 * DAY, 'hace 2 meses'],
    [800 * DAY, 'hace 2 años'],
  ])('%i ms ago reads "%s"', (elapsed, phrase) => {
    expect(relativeTime(now - elapsed, now)).toBe(phrase);
  });

  it('gives nothing for an absent or broken time', () => {
    expect(relativeTime(undefined, now)).toBe('');
    expect(relativeTime('ayer', now)).toBe('');
    expect(relativeTime(Number.NaN, now)).toBe('');
  });
});

describe('calendar phrases', () => {
  const now = new Date(2026, 11, 24, 12, 0).getTime(); // a Thursday
  // Whole calendar days decide the form, not elapsed hours: 23:59 the day before is yesterday
  // though only about 12 hours back. The 18th is 6 days back and still a weekday; the 17th is 7
  // back and becomes a date.
  it.each([
    [new Date(2026, 11, 24, 10, 30), 'hoy a las 10:30'],
    [new Date(2026, 11, 24, 1, 5), 'hoy a la 1:05'],
    [new Date(2026, 11, 24, 13, 0), 'hoy a las 13:00'],
    [new Date(2026, 11, 23, 23, 59), 'ayer a las 23:59'],
    [new Date(2026, 11, 21, 18, 40), 'el lunes a las 18:40'],
    [new Date(2026, 11, 18, 9, 0), 'el viernes a las 9:00'],
    [new Date(2026, 11, 17, 9, 0), 'el 17 de diciembre de 2026'],
    [new Date(2025, 2, 3, 9, 0), 'el 3 de marzo de 2025'],
  ])('%s reads "%s"', (at, phrase) => {
    expect(calendarTime(at.getTime(), now)).toBe(phrase);
  });

  it('reads a moment just ahead of the device clock as today, and nothing for no time', () => {
    expect(calendarTime(now + 2 * MINUTE, now)).toBe('hoy a las 12:02');
    expect(calendarTime(null, now)).toBe('');
  });

  it.each([
    [new Date(2026, 11, 24, 10, 30), '10:30'],
    [new Date(2026, 11, 24, 12, 2), '12:02'],
    [new Date(2026, 11, 23, 23, 59), 'ayer a las 23:59'],
    [new Date(2026, 11, 17, 9, 0), 'el 17 de diciembre de 2026'],
  ])('in short, %s reads "%s": the time alone for today', (at, phrase) => {
    expect(shortCalendarTime(at.getTime(), now)).toBe(phrase);
  });

  it('speaks the language it was switched to', () => {
    // Formatters already made for Spanish are dropped by the switch, so the next phrase is built
    // in English.
    setDateLocale('en');
    expect(relativeTime(now - 5 * MINUTE, now)).toBe('5 minutes ago');
    expect(calendarTime(new Date(2026, 11, 23, 9, 5).getTime(), now)).toBe('yesterday at 9:05 AM');
  });
});
