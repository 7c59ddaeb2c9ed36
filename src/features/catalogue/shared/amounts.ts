const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A text read as a number: the whole text less surrounding white space as a decimal number; the
 * empty text reads as 0; anything else (a fraction, a decimal comma, a word) is not-a-number.
 */
export function readNumber(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
}

/** A stored number, or a text that holds one; anything else is not-a-number. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return readNumber(value);
  return NaN;
}

/**
 * The factor that scales a recipe written for `persons` to `chosen` persons: first the reciprocal
 * of `persons`, then that times `chosen`, in double precision (so 49 and 98 persons give just
 * below 1 at their own number).
 */
export function scaleFactor(persons: number, chosen: number): number {
  const reciprocal = 1 / persons;
  return reciprocal * chosen;
}

/**
 * An amount scaled by `factor`. A fraction "a/b" (pieces after the second ignored) shows two
 * decimals, a tie rounded away from zero; any other amount, its first comma read as a point, shows
 * the shortest text that reads back as the same double.
 */
export function scaleAmount(amount: string, factor: number): string {
  const pieces = amount.split('/');
  if (pieces.length >= 2) {
    const value = (readNumber(pieces[0]) / readNumber(pieces[1])) * factor;
    // toFixed picks the nearest hundredth of the exact double, the larger magnitude on a tie.
    return value.toFixed(2);
  }
  return String(readNumber(amount.replace(',', '.')) * factor);
}

/**
 * A scaled amount as a cook writes it: `scaleAmount`'s result with the noise of double precision
 * removed, rounded to at most two decimals (a tie away from zero) and without trailing zeros
 * ("266.67", "0.67", "2"). A fraction keeps `scaleAmount`'s two decimals ("0.50"); a result that is
 * not a number is shown as `scaleAmount` gives it.
 */
export function displayAmount(amount: string, factor: number): string {
  const scaled = scaleAmount(amount, factor);
  if (amount.split('/').length >= 2) return scaled;
  const value = Number(scaled);
  if (!Number.isFinite(value)) return scaled;
  // Twelve significant digits drop the noise (1.9999999999999998 is 2) before the rounding.
  const hundredths = Math.round(Number((Math.abs(value) * 100).toPrecision(12)));
  if (hundredths === 0) return '0';
  const whole = Math.floor(hundredths / 100);
  const cents = hundredths % 100;
  const decimals = cents === 0 ? '' : `.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
  return `${value < 0 ? '-' : ''}${whole}${decimals}`;
}

/**
 * The integer an amount begins with: leading white space skipped, an optional sign, the longest
 * run of digits, the rest ignored (2.5 gives 2). An amount with no leading digits counts 0.
 */
export function leadingInteger(amount: unknown): number {
  const value = Number.parseInt(String(amount), 10);
  return Number.isNaN(value) ? 0 : value;
}

/** The total of a schedule: the sum of the integers its amounts begin with. */
export function scheduleTotal(items: readonly { amount: unknown }[]): number {
  return items.reduce((sum, item) => sum + leadingInteger(item.amount), 0);
}
