// Reads the leading whole number of an answer value, for the trend graph.

const HEX_DIGITS = /^[0-9a-fA-F]+/;
const DECIMAL_DIGITS = /^[0-9]+/;

/**
 * The whole number an answer value starts with: leading white space skipped,
 * an optional sign, then hexadecimal digits after "0x"/"0X" or else decimal
 * digits up to the first non-digit. Undefined when no digit is read.
 */
export function readWholeNumber(value: unknown): number | undefined {
  let text: string;
  if (typeof value === 'number') text = String(value);
  else if (typeof value === 'string') text = value;
  else return undefined;
  // trimStart skips exactly the white space and line terminators meant here,
  // U+FEFF and the space separators included.
  text = text.trimStart();
  let sign = 1;
  if (text[0] === '+' || text[0] === '-') {
    if (text[0] === '-') sign = -1;
    text = text.slice(1);
  }
  const hex = text[0] === '0' && (text[1] === 'x' || text[1] === 'X');
  const digits = (hex ? HEX_DIGITS : DECIMAL_DIGITS).exec(hex ? text.slice(2) : text);
  if (!digits) return undefined;
  const number = parseInt(digits[0], hex ? 16 : 10);
  return number === 0 ? 0 : sign * number;
}
