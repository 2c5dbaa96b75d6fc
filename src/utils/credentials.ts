// The credential scrambler shared with the service: each character becomes
// a random alphabet character, the character moved `shift` places forward
// in the alphabet, and another random character. Nothing here is logged.
// Relative import: the Node stand-in loads this module without the app's aliases.
import { settings } from '../settings'

function randomIndex(n: number): number {
  // Rejection sampling keeps every one of the n places equally likely.
  const limit = 256 - (256 % n)
  const byte = new Uint8Array(1)
  for (;;) {
    globalThis.crypto.getRandomValues(byte)
    if (byte[0] < limit) return byte[0] % n
  }
}

function moved(ch: string, alphabet: string, shift: number): string {
  const i = alphabet.indexOf(ch)
  if (i < 0) return ch
  const n = alphabet.length
  return alphabet[(((i + shift) % n) + n) % n]
}

/** Scrambles `text` into three characters per character; two runs differ. */
export function encryption(text: string, alphabet: string = settings.scrambleAlphabet, shift: number = settings.scrambleShift): string {
  const s = String(text)
  let out = ''
  for (let i = 0; i < s.length; i++) {
    out += alphabet[randomIndex(alphabet.length)] + moved(s[i], alphabet, shift) + alphabet[randomIndex(alphabet.length)]
  }
  return out
}

/** Reverses `encryption`: the middle character of every group of three, moved back. */
export function decryption(text: string, alphabet: string = settings.scrambleAlphabet, shift: number = settings.scrambleShift): string {
  const s = String(text)
  let out = ''
  for (let i = 1; i < s.length; i += 3) out += moved(s[i], alphabet, -shift)
  return out
}
