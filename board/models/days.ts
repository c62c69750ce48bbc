// The board lists orders by calendar day, on the device's time zone.

/** The start of the day holding `at`. */
export function startOfDay(at: number): number {
  const day = new Date(at);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}
