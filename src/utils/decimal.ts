/**
 * A decimal number as stored from one as typed: a single decimal comma (the only separator on many
 * French and Spanish keypads) becomes the dot the platform reads. Any other text is left as typed,
 * so a check still sees what the user typed.
 */
export function decimalText(typed: string): string {
  return /^\d*,\d*$/.test(typed) ? typed.replace(',', '.') : typed
}
