import { describe, expect, it } from 'vitest'
import { formEncode } from './formEncode'

describe('the form encoder', () => {
  it.each([
    // A null field goes out empty, never as the text "null"; a missing one not at all.
    [{ a: null, b: 1 }, 'a=&b=1'],
    [{ a: undefined, b: 'x' }, 'b=x'],
    [{ list: [1, { c: 2 }] }, 'list%5B0%5D=1&list%5B1%5D%5Bc%5D=2'],
    [{ list: [null, 'y'] }, 'list%5B0%5D=&list%5B1%5D=y'],
    [{ k: 'a+b&c=d 中' }, 'k=a%2Bb%26c%3Dd%20%E4%B8%AD'],
    [{ optionid: false, n: 0 }, 'optionid=false&n=0'],
  ])('%j is sent as %s', (data, body) => {
    expect(formEncode(data)).toBe(body)
  })
})
