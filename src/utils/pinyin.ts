// The pinyin normaliser: characters to pinyin with tone marks for display,
// one reading per character, characters that are not Chinese kept as they are.
import { pinyin } from 'pinyin-pro'

const SETTINGS = { toneType: 'symbol', multiple: false } as const

/**
 * The display pinyin of one character. Callers give one character; of a
 * longer text only the first character (after whitespace is removed) counts.
 * A blank text gives the converter's empty list, which draws as nothing.
 */
export function normalize(text: string): string | string[] {
  const t = String(text ?? '').replace(/\s+/g, '')
  if (!t) return pinyin('', { ...SETTINGS, type: 'array' })
  const c = Array.from(t)[0]
  if (/^[0-9a-z.]$/.test(c)) return c
  if (/^[A-Z]$/.test(c)) return c.toLowerCase()
  return pinyin(c, { ...SETTINGS, type: 'string' }).toLowerCase()
}

/** The pinyin of every character of the text, whitespace removed first: one syllable per Chinese character. */
export function normalizeToArray(text: string): string[] {
  const t = String(text ?? '').replace(/\s+/g, '')
  return pinyin(t, { ...SETTINGS, type: 'array' })
}

/** A `normalize` result as text for a view (the empty list draws as nothing). */
export function pinyinText(value: string | readonly string[] | undefined | null, separator = ''): string {
  if (value == null) return ''
  return typeof value === 'string' ? value : value.join(separator)
}

/** The pinyin line over a character: blank where the converter gave back the character itself (punctuation, digits). */
export function pinyinOver(value: string | readonly string[] | undefined | null, chn: string): string {
  const t = pinyinText(value)
  return t === chn ? '' : t
}
