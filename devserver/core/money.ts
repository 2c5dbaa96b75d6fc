// Amounts on the service's side: every sum is counted in fen (whole
// numbers); the wire carries yuan with two decimals. A typed amount is a
// positive number of yuan with at most two decimals; anything else is refused.

const TYPED = /^(\d*)(?:\.(\d{0,2}))?$/

/** A typed yuan amount ("12", "12.5", ".5", "0.01") in fen; null when refused. */
export function typedFen(typed: unknown): number | null {
  if (typeof typed !== 'string' && typeof typed !== 'number') return null
  const text = String(typed).trim()
  const m = TYPED.exec(text)
  if (!m || text === '.' || text === '') return null
  const whole = m[1] === '' ? 0 : Number(m[1])
  const cents = m[2] === undefined || m[2] === '' ? 0 : m[2].length === 1 ? Number(m[2]) * 10 : Number(m[2])
  const fen = whole * 100 + cents
  return Number.isSafeInteger(fen) && fen > 0 ? fen : null
}

/** A price of the service's own records (text or number of yuan, e.g. "19.90" or 49.9) in fen. */
export function priceFen(price: string | number): number {
  const fen = Math.round(Number(price) * 100)
  if (!Number.isSafeInteger(fen) || fen < 0) throw new Error(`not a price: ${String(price)}`)
  return fen
}

/** Fen as yuan with two decimals: 1280 → "12.80", 5 → "0.05", -5 → "-0.05". */
export function yuanOf(fen: number): string {
  const whole = Math.trunc(fen)
  const sign = whole < 0 ? '-' : ''
  const digits = String(Math.abs(whole)).padStart(3, '0')
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`
}
