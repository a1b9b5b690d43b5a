import { numberFrom } from './records';
import { CURRENCY } from './constants';

// A price of blanks only reads as zero.
const toNumber = (value: unknown): number | null =>
  typeof value === 'string' && value.trim() === '' ? 0 : numberFrom(value);

/** Rounds to two fraction digits, half away from zero, without binary-fraction surprises (0.005 → 0.01). */
function roundHalfAwayFromZero(amount: number): number {
  const sign = amount < 0 ? -1 : 1;
  const magnitude = Math.abs(amount);
  // Shifting by exponent text keeps 1.005 at 100.5 instead of 100.49999…; tiny or huge
  // magnitudes already print in exponent form and shift exactly enough by multiplication.
  const written = String(magnitude);
  const shifted = written.includes('e') ? magnitude * 100 : Number(`${written}e2`);
  return (sign * Math.round(shifted)) / 100;
}

const GROUPED = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2, useGrouping: true });

/** Display text of a price in dalasi, or null when the value is not a usable price. */
export function formatPrice(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  const amount = toNumber(value);
  if (amount === null || !Number.isFinite(amount)) return null;
  const rounded = roundHalfAwayFromZero(amount);
  // -0.001 rounds to zero; show it without a sign.
  const text = GROUPED.format(rounded === 0 ? 0 : rounded).replace(/,/g, ' ');
  return `${text} ${CURRENCY}`;
}
