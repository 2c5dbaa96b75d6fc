// Template filter `filter`: number formatting for views.

/** The value as a decimal number with exactly one decimal: 85 → "85.0"; no number → "NaN". */
export function numberToFix(value: unknown): string {
  return parseFloat(String(value)).toFixed(1)
}

/** A number loses its fraction toward zero; a text is read from its leading digits ("12px" → 12). */
export function toInt(value: unknown): number {
  return typeof value === 'number' ? Math.trunc(value) : parseInt(String(value), 10)
}

/** The sum of `field` over the list; 0 for an empty list, NaN when an element lacks the field. */
export function sumArray(list: readonly Record<string, unknown>[], field: string): number {
  return list.reduce((sum, item) => sum + Number(item[field]), 0)
}

const filter = Object.freeze({ numberToFix, toInt, sumArray })
export default filter
