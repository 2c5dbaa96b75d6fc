// Figures of the MHK home, shown only as the service sent them.

/** A part average: "--" while missing, empty or the number 0; the text "0" is a real score. */
export function mhkAverage(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return '--'
  return String(value)
}

/** The line under the averages from the aim's `next_score`: what is still missing, or reached. */
export function passLine(nextScore: unknown): { status: string; missing: string } {
  if (nextScore === undefined || nextScore === null || String(nextScore).trim() === '' || !Number.isFinite(Number(nextScore))) {
    return { status: '', missing: '--' }
  }
  const n = Number(nextScore)
  return n > 0 ? { status: '未合格', missing: String(Math.round(n * 100) / 100) } : { status: '已达标', missing: '0' }
}
