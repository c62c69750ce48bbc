// Money as the shopper reads it: "$" and the amount rounded to whole units, "," between groups of
// three digits ("$12,500"). Each formatter is made on its first use: making one costs a screen
// that shows no amount a noticeable part of its start on a slow phone.
let wholeUnits: Intl.NumberFormat | undefined;
let withCents: Intl.NumberFormat | undefined;

function shown(format: Intl.NumberFormat, amount: number | null | undefined): string {
  const value = Number(amount);
  return `$${format.format(Number.isFinite(value) ? value : 0)}`;
}

export function formatMoney(amount: number | null | undefined): string {
  wholeUnits ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true, signDisplay: 'negative' });
  return shown(wholeUnits, amount);
}

/** The one amount shown with decimals, the summary's total: "$12,500.00". */
export function formatMoneyWithCents(amount: number | null | undefined): string {
  withCents ??= new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true, signDisplay: 'negative' });
  return shown(withCents, amount);
}
