/*
 * Pins how parseForm turns form text into nested fields, first on hand-written bodies and then on
 * the output of the app's own encoder. The table covers indexed and empty brackets, blanks, broken
 * escapes, dropped prototype keys and unclosed brackets.
 */
import { describe, expect, it } from 'vitest'
import { parseForm } from './form'
import { formEncode } from '../../src/platform/network/formEncode'

describe('the service form parser', () => {
  it.each([
    ['video_id=103&content=%E5%A5%BD%E8%AF%BE', { video_id: '103', content: '好课' }],
    ['img%5B0%5D=a.png&img%5B1%5D=b.png', { img: ['a.png', 'b.png'] }],
    ['img[0]=a&img[1]=b&info[name]=%E7%8E%8B&info[tags][0]=x', { img: ['a', 'b'], info: { name: '王', tags: ['x'] } }],
    ['tag[]=1&tag[]=2', { tag: ['1', '2'] }],
    ['a=1+2&b=%2B&c=&d', { a: '1 2', b: '+', c: '', d: '' }],
    ['bad=%E5%A5%BD%ZZ%&ok=1', { bad: '好%ZZ%', ok: '1' }],
    ['__proto__[admin]=1&x[constructor][y]=2&a[prototype]=3&=4&k=v', { k: 'v' }],
    ['a[b=1&c]=2', { 'a[b': '1', 'c]': '2' }],
    ['', {}],
  ])('reads %s', (body, fields) => {
    expect(parseForm(body)).toEqual(fields)
  })

  it("reads back what the phone's form encoder writes", () => {
    const sent = { order_id: 880001, pay_type: 'WECHAT_PAY', img: ['https://x/a.png', 'https://x/b.png'], detail: '{"报考等级":"二级甲等"}', note: 'a&b=c d+e', info: { name: '王芳', n: 2 } }
    // Form text carries no types, so the numbers 880001 and 2 come back as strings, while the JSON
    // in detail stays one string.
    expect(parseForm(formEncode(sent))).toEqual({ ...sent, order_id: '880001', info: { name: '王芳', n: '2' } })
  })
})
