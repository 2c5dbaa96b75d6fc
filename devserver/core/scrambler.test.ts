import { describe, expect, it } from 'vitest'
import { scramble, unscramble } from './scrambler'

const wrap = (middle: string) => Array.from(middle).map((c) => `2${c}M`).join('')

describe('the service credential scrambler', () => {
  it.each([
    ['13800138000', 'XCVUUXCVUUU'],
    ['Qinghe2024', 'njKcoqgUgi'],
    // The last character of the alphabet wraps to its seventh.
    ['u', '6'],
    // Characters outside the alphabet travel as they are.
    ['a.b', 'k.s'],
  ])('reads %s from its middle characters moved back', (plain, middles) => {
    expect(unscramble(wrap(middles))).toBe(plain)
  })

  it('scrambles three characters for one, differently each time, and reads it back', () => {
    const a = scramble('13800138000')
    const b = scramble('13800138000')
    expect(a).toHaveLength(33)
    expect(a).not.toBe(b)
    expect(Array.from(a).filter((_, i) => i % 3 === 1).join('')).toBe('XCVUUXCVUUU')
    expect(unscramble(a)).toBe('13800138000')
  })
})
