/*
 * Checks that `decryption` undoes `encryption` and that the layout stays readable to the service.
 * Each character becomes a group of three whose middle one carries the text, so exact checks look
 * at places 1, 4, 7 and so on. The outer two are random and are tested only for membership and
 * spread.
 */
import { describe, expect, it } from 'vitest'
import { decryption, encryption } from './credentials'
import { settings } from '@/settings'
import { SETTING_DEFAULTS } from '@/settings.defaults'

const ALPHABET = settings.scrambleAlphabet

describe('credential scrambler', () => {
  it('runs over a 62-character alphabet of digits and Latin letters', () => {
    expect(ALPHABET).toHaveLength(62)
    // A repeated character would break the reversal, since `indexOf` finds only its first place.
    expect(new Set(ALPHABET).size).toBe(62)
    expect([...ALPHABET].sort().join('')).toBe('0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz')
  })

  it('writes three characters per character, the middle one moved forward, and reverses', () => {
    const phone = '138001'
    const scrambled = encryption(phone)
    expect(scrambled).toHaveLength(18)
    for (let i = 0; i < phone.length; i++) {
      const at = ALPHABET.indexOf(phone[i])
      expect(scrambled[3 * i + 1]).toBe(ALPHABET[(at + settings.scrambleShift) % 62])
      expect(ALPHABET).toContain(scrambled[3 * i])
      expect(ALPHABET).toContain(scrambled[3 * i + 2])
    }
    expect(decryption(scrambled)).toBe(phone)
  })

  it('wraps past the last place and keeps characters outside the alphabet', () => {
    const last = ALPHABET[61]
    const text = `${last}a.b,中_ `
    const scrambled = encryption(text)
    // Place 61 moved by the shift wraps to shift - 1.
    expect(scrambled[1]).toBe(ALPHABET[settings.scrambleShift - 1])
    // The dot is character 2 of the text, so its middle place is 3 * 2 + 1 = 7.
    expect(scrambled.slice(7, 8)).toBe('.')
    expect(decryption(scrambled)).toBe(text)
  })

  it('takes an alphabet and shift of its own, as the stand-in does', () => {
    const abc = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'
    const s = encryption('z9', abc, 3)
    // With shift 3, 'z' goes from place 25 to 28, which is 'C', and '9' from 61 to 64, which wraps
    // to 2, 'c'.
    expect([s[1], s[4]]).toEqual(['C', 'c'])
    expect(decryption(s, abc, 3)).toBe('z9')
  })

  it('draws the outer characters at random, so two scramblings differ', () => {
    const runs = new Set(Array.from({ length: 20 }, () => encryption('123456')))
    expect(runs.size).toBeGreaterThan(1)
    // With 2000 draws over 62 places, missing even one by chance is vanishingly unlikely.
    const firsts = new Set(Array.from({ length: 2000 }, () => encryption('1')[0]))
    expect(firsts.size).toBe(62)
  })

  // A scrambled text the service must read: every character of the alphabet
  // once, so any change of the alphabet order or the shift fails here.
  it('reads a fixed scrambled text over the whole alphabet with the configured order and shift', () => {
    const every = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'
    const scrambled =
      'kUJ3XIrglHCmViNFNWzpzfymNVYXWkIksIswvB2ATA6qWKLfmcIsoz7jI7ATAMAwRVWGIwKiswIAQkXz6wPUIDQYlIY6k' +
      'kxsrSzseJmFKFtIwZ27mNK7ikrYfJs4uHeHheaA6EYc0YNOw72QivfKdXKflw3VlnqhYTVIHw17TbKm56r8wf4zJ9FXhe'
    expect(scrambled).toHaveLength(3 * 62)
    const alphabet = SETTING_DEFAULTS.VITE_SCRAMBLE_ALPHABET
    const shift = Number(SETTING_DEFAULTS.VITE_SCRAMBLE_SHIFT)
    expect(decryption(scrambled, alphabet, shift)).toBe(every)
    const mine = encryption(every, alphabet, shift)
    // Only middle characters can be compared, as the outer ones differ on each run.
    for (let i = 1; i < mine.length; i += 3) expect(mine[i]).toBe(scrambled[i])
  })
})
