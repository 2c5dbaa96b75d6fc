// Template filter `tool` (also attached as `tools`): list tests, number and
// text formatting, and the score class of a scored character.
import { isFlag } from '../flags'

export function fn(list: readonly unknown[], value: unknown): { indexOf: boolean; toString: string } {
  return { indexOf: list.indexOf(value) !== -1, toString: list.join(',') }
}

export function indexOf(list: readonly unknown[], value: unknown): 1 | 0 {
  return list.indexOf(value) !== -1 ? 1 : 0
}

/** The value as a decimal number with `digits` decimals: fixed(2.5, 2) → "2.50". */
export function fixed(value: unknown, digits: unknown): string {
  return parseFloat(String(value)).toFixed(parseInt(String(digits), 10) || 0)
}

/** Removes every CR LF and every LF; a lone CR stays. */
export function delline(text: string): string {
  return String(text).replace(/\r\n/g, '').replace(/\n/g, '')
}

/**
 * The class of a scored character: "backReading" for kind 2; above 79 (79.5
 * counts) "true", or "forbid" when a part is weak (0 < part < 80); from 60
 * "forbid" (59.9 is still "defect"); below that "defect".
 */
export function getclass(score: unknown, kind: unknown, a?: unknown, b?: unknown, c?: unknown): 'true' | 'forbid' | 'defect' | 'backReading' {
  if (isFlag(kind, 2)) return 'backReading'
  const s = Number(score)
  if (s > 79) {
    const weak = [a, b, c].some((p) => Number(p) > 0 && Number(p) < 80)
    return weak ? 'forbid' : 'true'
  }
  if (s >= 60) return 'forbid'
  return 'defect'
}

/** Removes every full-width comma "，" and ideographic full stop "。". */
export function filterPoint(text: string): string {
  return String(text).replace(/[，。]/g, '')
}

/** `field` of every element, joined with nothing between. */
export function mutrlArrToString(list: readonly Record<string, unknown>[], field: string): string {
  return list.map((item) => item[field]).join('')
}

const tool = Object.freeze({ fn, indexOf, fixed, delline, getclass, filterPoint, mutrlArrToString })
export default tool
