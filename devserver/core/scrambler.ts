// The service's side of the credential scrambler. Every character of a
// credential travels as three: a random character of the alphabet, the
// character itself moved `shift` places on in the alphabet (wrapping round),
// and another random one. A character outside the alphabet travels as it is.
import { randomInt } from 'node:crypto'
import { serviceSettings } from './settings'

interface Key {
  alphabet: string
  shift: number
}

const serviceKey = (): Key => ({ alphabet: serviceSettings.scrambleAlphabet, shift: serviceSettings.scrambleShift })

function mover(key: Key, by: number): (ch: string) => string {
  const places = new Map<string, number>()
  Array.from(key.alphabet).forEach((ch, i) => places.set(ch, i))
  const n = places.size
  return (ch) => {
    const at = places.get(ch)
    if (at === undefined) return ch
    return key.alphabet[(((at + by) % n) + n) % n]
  }
}

/** Reads a scrambled credential: the middle character of each group of three, moved back. */
export function unscramble(text: string, key: Key = serviceKey()): string {
  const back = mover(key, -key.shift)
  const chars = Array.from(String(text))
  let plain = ''
  for (let at = 1; at < chars.length; at += 3) plain += back(chars[at])
  return plain
}

/** Scrambles a credential the way the phone does (the login reply's openid goes back so). */
export function scramble(text: string, key: Key = serviceKey()): string {
  const on = mover(key, key.shift)
  const pick = () => key.alphabet[randomInt(key.alphabet.length)]
  return Array.from(String(text))
    .map((ch) => pick() + on(ch) + pick())
    .join('')
}
