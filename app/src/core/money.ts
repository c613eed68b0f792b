// Money arithmetic shared by the prices, the costs and the screens that show amounts.
// Amounts are floating-point won; rounding is to the nearest whole number with halves away from zero.

export const VAT_RATE = 0.1;
/** The price flag that means VAT is charged on top of the unit price; any other flag means included. */
export const VAT_ON_TOP = '별도';
export const PAID = '유상';
export const FREE = '무상';

/** Supply amount, VAT, discount, total. */
export type Divided = [supply: number, vat: number, discount: number, total: number];

export const ZERO_DIVIDED: Readonly<Divided> = Object.freeze([0, 0, 0, 0]) as Readonly<Divided>;

/** Math.round sends -2.5 to -2; amounts round halves away from zero (and never to -0). */
export function roundHalfAwayFromZero(x: number): number {
  return (x < 0 ? -Math.round(-x) : Math.round(x)) + 0;
}

const roundCents = (x: number): number => roundHalfAwayFromZero(x * 100) / 100;

/**
 * Splits a price into supply amount, VAT, discount and total (10 % VAT). A kind other than "유상"
 * gives four zeros. A discount is taken from the total, which is then split as VAT-included.
 * Absent numbers count as 0.
 */
export function PriceDivide(
  flag: string | null,
  kind: string | null,
  quantity: number | null,
  unitPrice: number | null,
  discount: number | null,
): Divided {
  if (kind !== PAID) return [0, 0, 0, 0];
  const gross = (unitPrice ?? 0) * (quantity ?? 0);
  let supply: number;
  let vat: number;
  let total: number;
  if (flag === VAT_ON_TOP) {
    supply = gross;
    vat = roundHalfAwayFromZero(gross * VAT_RATE);
    total = gross + vat;
  } else {
    total = gross;
    supply = roundHalfAwayFromZero(gross / (1 + VAT_RATE));
    vat = gross - supply;
  }
  const off = discount ?? 0;
  if (off > 0) {
    const net = total - off;
    supply = roundHalfAwayFromZero(net / (1 + VAT_RATE));
    vat = net - supply;
    total = net;
  }
  return [roundCents(supply), roundCents(vat), roundCents(off), roundCents(total)];
}

/**
 * "###,###,###,###": a whole number with a comma between groups of three digits. Absent shows 0.
 * Grouped by hand: a locale's number format costs a noticeable moment to make on a slow phone, and
 * the pattern is the same in every locale the app could run in.
 */
export function format_money(amount: number | null | undefined): string {
  const whole = roundHalfAwayFromZero(amount ?? 0);
  if (!Number.isFinite(whole)) return String(whole);
  const digits = Math.abs(whole).toFixed(0);
  let grouped = digits.slice(0, digits.length % 3 || 3);
  for (let i = grouped.length; i < digits.length; i += 3) grouped += ',' + digits.slice(i, i + 3);
  return whole < 0 ? '-' + grouped : grouped;
}
