// Reads the leading whole number of an answer value, for the trend graph.

/**
 * The whole number an answer value starts with: leading white space skipped,
 * an optional sign, then hexadecimal digits after "0x"/"0X" or else decimal
 * digits up to the first non-digit. Undefined when no digit is read.
 */
export function readWholeNumber(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  // parseInt reads exactly this, a number by its own text form ("1e+21").
  const number = parseInt(String(value));
  if (Number.isNaN(number)) return undefined;
  // "-0" reads as 0, not -0.
  return number === 0 ? 0 : number;
}
