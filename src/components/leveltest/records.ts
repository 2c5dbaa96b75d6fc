// Row helpers of the test records: part scores and practice times.
import dayjs from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import 'dayjs/locale/zh-cn'

dayjs.extend(relativeTime)

/** A part score as the row shows it: "0" when empty or 0. */
export function partScore(v: unknown): string {
  if (v === undefined || v === null || v === '' || Number(v) === 0) return '0'
  return String(v)
}

/**
 * The time since a practice, in Chinese words ("3 天前"). The service may
 * send "YYYY-MM-DD HH:mm:ss" or a Unix time in seconds or milliseconds;
 * anything unreadable is shown as it came.
 */
export function sinceText(addtime: unknown, now: number = Date.now()): string {
  if (addtime === undefined || addtime === null || addtime === '') return ''
  const n = typeof addtime === 'number' || /^\d+$/.test(String(addtime).trim()) ? Number(addtime) : NaN
  const at = Number.isFinite(n) ? dayjs(n < 1e12 ? n * 1000 : n) : dayjs(String(addtime).trim().replace(/\//g, '-'))
  if (!at.isValid()) return String(addtime)
  return at.locale('zh-cn').from(dayjs(now))
}
