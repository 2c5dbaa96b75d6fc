// The referral team's levels.

/** The number of referral levels the scheme runs: a whole number from 0 to 3; anything that is no number counts as 0. */
export function teamLevelOf(data: unknown): number {
  if (typeof data !== 'number' && typeof data !== 'string') return 0
  const text = String(data).trim()
  const n = text === '' ? NaN : Number(text)
  if (!Number.isFinite(n)) return 0
  return Math.min(3, Math.max(0, Math.trunc(n)))
}
