// Money as the shopper reads it: "$" and the amount rounded to whole units, "," between groups of
// three digits ("$12,500"). Whole units are written out here rather than by Intl: making a number
// format loads the locale's data, which on a slow phone costs a lobby's start tens of milliseconds
// for its first amount. The summary's one amount with cents is made by a format on its first use.
let withCents: Intl.NumberFormat | undefined;

const amountOf = (amount: number | null | undefined): number => {
  const value = Number(amount);
  return Number.isFinite(value) ? value : 0;
};

/** Digits in groups of three, "," between them. */
const grouped = (digits: string): string => digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');

export function formatMoney(amount: number | null | undefined): string {
  const value = amountOf(amount);
  // Halves away from zero, as a number format rounds; an amount that rounds to zero has no sign.
  const units = Math.round(Math.abs(value));
  return `$${value < 0 && units !== 0 ? '-' : ''}${grouped(BigInt(units).toString())}`;
}

/** The one amount shown with decimals, the summary's total: "$12,500.00". */
export function formatMoneyWithCents(amount: number | null | undefined): string {
  withCents ??= new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true, signDisplay: 'negative' });
  return `$${withCents.format(amountOf(amount))}`;
}
