/*
 * Pins the texts a record row shows for a part score and for a practice time.
 */
import { describe, expect, it } from 'vitest'
import { partScore, sinceText } from './records'

describe('test record rows', () => {
  it.each([
    [undefined, '0'], [null, '0'], ['', '0'], [0, '0'], ['0', '0'], ['0.00', '0'], [9.5, '9.5'], ['18.75', '18.75'],
  ])('shows the part score %j as %j', (v, shown) => {
    expect(partScore(v)).toBe(shown)
  })

  // Local noon on 10 June (month 5); the date texts are read as local time too, so the gaps hold
  // whatever the time zone.
  const now = new Date(2024, 5, 10, 12, 0, 0).getTime()
  it.each([
    ['2024-06-08 11:30:00', '2 天前'],
    ['2024-06-10 11:35:00', '25 分钟前'],
    ['2024-06-10 09:00:00', '3 小时前'],
    [Math.floor(new Date(2024, 5, 8, 12, 0, 0).getTime() / 1000), '2 天前'],
    [new Date(2024, 5, 8, 12, 0, 0).getTime(), '2 天前'],
    ['昨天', '昨天'],
  ])('tells the practice time %j as %j', (addtime, text) => {
    expect(sinceText(addtime, now)).toBe(text)
  })
})
