// Money as the shopper reads it: "$" and the amount rounded to whole units, "," between groups of
// three digits ("$12,500").
const wholeUnits = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true, signDisplay: 'negative' });

export function formatMoney(amount: number | null | undefined): string {
  const value = Number(amount);
  return `$${wholeUnits.format(Number.isFinite(value) ? value : 0)}`;
}

const withCents = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true, signDisplay: 'negative' });

/** The one amount shown with decimals, the summary's total: "$12,500.00". */
export function formatMoneyWithCents(amount: number | null | undefined): string {
  const value = Number(amount);
  return `$${withCents.format(Number.isFinite(value) ? value : 0)}`;
}
