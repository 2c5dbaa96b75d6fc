// Money is counted in fen (integers) and shown in yuan with two decimals.
// Service amounts arrive as text or numbers ("12.80", 12.8, "0"); typed
// amounts must be positive with at most two decimals (".5" means 0.5).

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/**
 * A yuan amount from the service in fen, rounded half up at the third
 * decimal; NaN when it is not a plain decimal number.
 */
export function toFen(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return NaN
    return toFen(value.toFixed(6))
  }
  if (typeof value !== 'string') return NaN
  const m = DECIMAL.exec(value.trim())
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return NaN
  const whole = Number(m[2] || '0')
  const decimals = (m[3] ?? '').padEnd(3, '0')
  let fen = whole * 100 + Number(decimals.slice(0, 2))
  if (Number(decimals[2]) >= 5) fen += 1
  if (!Number.isSafeInteger(fen)) return NaN
  return m[1] === '-' && fen !== 0 ? -fen : fen
}

/** Fen shown as yuan with two decimals: 1280 → "12.80", -5 → "-0.05". */
export function formatFen(fen: number): string {
  if (!Number.isFinite(fen)) return '--'
  const n = Math.round(fen)
  const sign = n < 0 ? '-' : ''
  const abs = Math.abs(n)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * A typed amount in fen, or null when it is not a positive number with at
 * most two decimals. Blanks around it are ignored.
 */
export function parseAmountToFen(typed: unknown): number | null {
  const text = typeof typed === 'number' ? String(typed) : typeof typed === 'string' ? typed.trim() : ''
  const m = /^(\d*)(?:\.(\d{0,2}))?$/.exec(text)
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return null
  const fen = Number(m[1] || '0') * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(fen) && fen > 0 ? fen : null
}

/** A price in yuan as the service sends it (text or number), shown with two decimals; "--" when missing or unreadable. */
export function priceText(v: unknown): string {
  if (typeof v !== 'string' && typeof v !== 'number') return '--'
  return formatFen(toFen(v))
}
