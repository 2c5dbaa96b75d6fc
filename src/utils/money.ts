// Money is counted in fen (integers) and shown in yuan with two decimals, so
// totals never carry floating-point noise. Service prices arrive in yuan as
// numbers or texts ("42.00", 29.9).

/** Yuan as the service sends it (number or text) to whole fen; 0 when it is not a number. */
export function toFen(value: string | number | null | undefined): number {
  if (value === null || value === undefined) return 0
  const text = String(value).trim()
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return 0
  const whole = Number(m[2] || '0')
  const decimals = (m[3] ?? '').padEnd(3, '0')
  // Round on the third decimal from the digits themselves, never through a float product.
  let fen = whole * 100 + Number(decimals.slice(0, 2))
  if (Number(decimals[2]) >= 5) fen += 1
  return m[1] === '-' ? -fen : fen
}

/** Fen as yuan with two decimals: 1230 → "12.30". */
export function formatFen(fen: number): string {
  const n = Math.round(Number.isFinite(fen) ? fen : 0)
  const sign = n < 0 ? '-' : ''
  const abs = Math.abs(n)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * A typed amount in yuan to fen, or null when it is not a positive number
 * with at most two decimals. ".5" is 0.5 yuan; blanks around it are ignored.
 */
export function parseAmountToFen(typed: string | number | null | undefined): number | null {
  if (typed === null || typed === undefined) return null
  const text = String(typed).trim()
  const m = /^(\d*)(?:\.(\d{0,2}))?$/.exec(text)
  if (!m || (m[1] === '' && !m[2])) return null
  const fen = Number(m[1] || '0') * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return fen > 0 && Number.isSafeInteger(fen) ? fen : null
}
