// How a decimal number is written in a form field, for the app's checks and the server's alike:
// an optional minus, digits, and optionally a point followed by digits ("5", "-3", "2.5"; not
// ".5", "5." or "+5").

export const DECIMAL_TEXT = /^-?\d{1,12}(\.\d{1,12})?$/

export function isDecimalText(s: string): boolean {
  return DECIMAL_TEXT.test(s.trim())
}
