/*
 * Pins the display pinyin as table rows, from a single character through whole texts to the line
 * drawn over a character. The converter itself runs here, so the rows also fix its tone marks and
 * its reading in context.
 */
import { describe, expect, it } from 'vitest'
import { normalize, normalizeToArray, pinyinOver, pinyinText } from './pinyin'

describe('normalize', () => {
  it.each([
    ['a capital letter becomes small', 'A', 'a'],
    ['a small letter stays', 'q', 'q'],
    ['a digit stays', '7', '7'],
    ['a full stop stays', '.', '.'],
    ['a Chinese character gets its tone-marked pinyin', '中', 'zhōng'],
    ['surrounding whitespace is removed first', ' 好\n', 'hǎo'],
    ['Chinese punctuation is kept as it is', '。', '。'],
    ['only the first character of a longer text counts', '你们', 'nǐ'],
  ])('%s', (_name, input, out) => {
    expect(normalize(input)).toBe(out)
  })

  // Whitespace is stripped before the converter is asked, so the result is an empty array, not an
  // empty string; pinyinText joins it to "".
  it('turns a blank text into the empty list, which draws as nothing', () => {
    expect(normalize(' ')).toEqual([])
    expect(pinyinText(normalize(' '))).toBe('')
  })
})

describe('normalizeToArray', () => {
  it.each([
    ['one syllable per character, read in context', '银行', ['yín', 'háng']],
    ['whitespace removed first', '花 瓶', ['huā', 'píng']],
    ['non-Chinese characters kept', '好A', ['hǎo', 'A']],
    ['nothing for an empty text', '', []],
  ])('%s', (_name, input, out) => {
    expect(normalizeToArray(input)).toEqual(out)
  })
})

// An array is joined without a separator before the comparison, and a result equal to the
// character draws blank.
describe('pinyinOver', () => {
  it.each([
    ['zhōng', '中', 'zhōng'],
    ['。', '。', ''],
    [['huā', 'píng'], '花瓶', 'huāpíng'],
    [[], '\n', ''],
  ])('draws %j over %j as %j', (py, chn, out) => {
    expect(pinyinOver(py, chn)).toBe(out)
  })
})
