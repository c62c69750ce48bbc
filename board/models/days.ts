// The board lists orders by calendar day, on the device's time zone.

/** The start of the day holding `at`. */
export function startOfDay(at: number): number {
  const day = new Date(at);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

const dayAndMonth = new Intl.DateTimeFormat('es', { day: 'numeric', month: 'long' });

/** The day of `at` as the board names it: "24 de diciembre". */
export function dayName(at: number): string {
  return dayAndMonth.format(new Date(at));
}
