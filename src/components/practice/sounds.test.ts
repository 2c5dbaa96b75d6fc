/*
 * Checks the sound screens' rule functions by calling them with literal values and comparing what
 * they return; nothing is mounted or mocked, and no state passes between cases. Inputs mix
 * numbers, numeric strings, empty strings and missing values, because the rules normalise them
 * before deciding. The cases stand alone, except that the spelling check feeds cells built by one
 * function into another.
 */
import { describe, expect, it } from 'vitest'
import { drillGate, freeCount, isCompleted, noFreeLeft, passLine, sampleCells, sampleSpelling, soundDetailTitle, soundListTitle, soundSections, speedClass } from './sounds'

describe('sound rules', () => {
  it('lists initials and finals by group, always with tone 0', () => {
    const s = soundSections('1', [{ name: '双唇音', list: [{ phone: 'b', learn_speed: 2 }, { phone: 'p' }] }])
    expect(s).toEqual([{ heading: '双唇音', cells: [{ label: 'b', name: 'b', tone: 0, speed: 2 }, { label: 'p', name: 'p', tone: 0, speed: undefined }] }])
  })

  it('lists tones under one heading with the group name and the first sound as tone, skipping empty groups', () => {
    // Only the first entry of a group is read, so "4" never appears in the result. Its phone
    // becomes the tone with its type kept: 1 stays a number and "3" a string.
    const s = soundSections('3', [
      { name: '阴平', list: [{ phone: 1, learn_speed: '2' }] },
      { name: '变调', list: [] },
      { name: '上声', list: [{ phone: '3', learn_speed: 1 }, { phone: '4' }] },
    ])
    expect(s).toEqual([
      {
        heading: '调类',
        cells: [
          { label: '阴平', name: '阴平', tone: 1, speed: '2' },
          { label: '上声', name: '上声', tone: '3', speed: 1 },
        ],
      },
    ])
  })

  it('shows nothing for another kind or a reply that is not a list', () => {
    expect(soundSections('4', [{ name: 'x', list: [] }])).toEqual([])
    expect(soundSections('1', null)).toEqual([])
  })

  it.each([
    [0, 'speed-none'],
    ['1', 'speed-started'],
    ['2', 'speed-done'],
    [undefined, ''],
    [7, ''],
  ])('learn_speed %j is coloured %s', (v, cls) => {
    // 7 matches none of the flags 2, 1 and 0, so it ends in the empty class just as undefined
    // does.
    expect(speedClass(v)).toBe(cls)
  })

  it.each([
    [10, 9, false],
    [10, 10, true],
    [12, '10', true],
    [undefined, 10, false],
  ])('counts %j and %j are completed: %s', (a, b, done) => {
    // Both counts must reach 10, so 10 and 9 fail. A missing count becomes NaN and then 0, while
    // "10" is converted and passes.
    expect(isCompleted({ 1: { cnt: a }, 2: { cnt: b } })).toBe(done)
  })

  it('shows "--" for a missing or zero pass line', () => {
    expect([passLine(null, 1), passLine({ 1: { level_score: 0 } }, 1), passLine({ 2: { level_score: '' } }, 2), passLine({ 2: { level_score: '75' } }, 2)]).toEqual(['--', '--', '--', '75'])
  })

  it.each([
    // signed in, free times, free-drill answer, step
    [false, { vip_level: 1 }, 'true', 'login'],
    [true, { vip_level: 1, free_times: 0 }, 'false', 'open'],
    [true, { vip_level: '0', free_times: 0 }, 'false', 'vip'],
    [true, { vip_level: '', free_times: 0 }, 1, 'open'],
    [true, { free_times: 0 }, undefined, 'open'],
    [true, null, 'false', 'vip'],
  ])('signed in %s with %j and answer %j goes to %s', (signedIn, times, answer, step) => {
    // The gate never reads free_times: with an empty vip_level and no drills left, the answer 1
    // still opens, since only "false" leads to the VIP step.
    expect(drillGate(signedIn as boolean, times, answer)).toBe(step)
  })

  it('counts free drills as sent, or without limit for VIP', () => {
    expect(freeCount({ vip_level: 1, free_times: 0 })).toBe('无限')
    expect(freeCount({ vip_level: '0', free_times: 2 })).toBe('2')
    expect(freeCount(null)).toBe('')
    expect(noFreeLeft({ vip_level: 0, free_times: '0' })).toBe(true)
    expect(noFreeLeft({ vip_level: 2, free_times: 0 })).toBe(false)
  })

  it('spells a character by its first syllable and a word by all of them', () => {
    const [ch, word] = sampleCells({ question: ['把', '朋友'] })
    expect(sampleSpelling(ch, 1)).toBe('bǎ')
    expect(sampleSpelling(word, 2)).toBe('péngyǒu')
  })

  // Guards the fault where finals and tones were both titled "声母学习".
  it.each([
    ['1', '声母学习'],
    ['2', '韵母学习'],
    [3, '声调学习'],
    ['', '声母学习'],
    ['9', '声母学习'],
  ])('the list of kind %j is titled %s', (type, title) => {
    expect(soundListTitle(type)).toBe(title)
  })

  it.each([
    ['zh', '0', '声母学习-zh'],
    ['y', 0, '声母学习-y'],
    ['ian', '0', '韵母学习-ian'],
    ['er', undefined, '韵母学习-er'],
    ['上声', '3', '声调学习-上声'],
    ['轻声', 5, '声调学习-轻声'],
  ])('the detail of %j with tone %j is titled %s', (name, tone, title) => {
    // Tone is tested first, so "3" gives a tone title. Undefined becomes NaN, which is not above
    // 0, and "er" then falls to the finals because it is not in the initials set.
    expect(soundDetailTitle(name, tone)).toBe(title)
  })
})
