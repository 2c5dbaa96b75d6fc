/*
 * Checks the text helpers by comparing their exact output for tables of inputs. No state is shared
 * between the cases. The HTML cases compare whole strings, so a change to markup that should pass
 * through untouched fails as well.
 */
import { describe, expect, it } from 'vitest'
import { checkStrong, formatImg, str2ab, str2Obj } from './textTools'

/**
 * Written out in full because the module does not export its style text; the two must be changed
 * together.
 */
const STYLE = 'style="width:100%;height:auto;display:block"'

describe('checkStrong', () => {
  // Length decides first: 'aB3!x' uses four classes but has five characters, so 0, while thirteen
  // equal letters give 4. In between, the underscore belongs to no class ('abc_12' gives 2) and a
  // Chinese character counts as a symbol ('abc12中' gives 3).
  it.each([
    ['aB3!x', 0],
    ['中文中文中', 0],
    ['aaaaaaaaaaaaa', 4],
    ['1111111111111', 4],
    ['abcdef', 1],
    ['abc123', 2],
    ['abC123', 3],
    ['abC12!', 4],
    ['abc_12', 2],
    ['abc12中', 3],
  ])('rates %j as %i', (pw, rating) => {
    expect(checkStrong(pw)).toBe(rating)
  })
})

describe('str2Obj', () => {
  // For 'a=1=2&a=3' the first piece gives '1', as text after a second "=" is dropped, and the
  // later 'a' then overwrites it.
  it.each([
    ['pid=12&mid=3', { pid: '12', mid: '3' }],
    ['plain', {}],
    ['a=1&b', { a: '1' }],
    ['a=1=2&a=3', { a: '3' }],
    ['k=%E4%B8%AD', { k: '%E4%B8%AD' }],
  ])('parses %j', (text, record) => {
    expect(str2Obj(text)).toEqual(record)
  })

  it('gives back a value that is not text unchanged', () => {
    const record = { pid: 1 }
    expect(str2Obj(record)).toBe(record)
    expect(str2Obj(7)).toBe(7)
  })

  it('never assigns prototype keys', () => {
    const out = str2Obj('__proto__=x&constructor=y&prototype=z&pid=1') as Record<string, unknown>
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype)
    expect(Object.keys(out)).toEqual(['pid'])
    // `constructor` is still the inherited one, which shows that no own field hides it.
    expect(out.constructor).toBe(Object)
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })
})

describe('str2ab', () => {
  it('holds every code unit as two bytes, low byte first', () => {
    // "中" is U+4E2D, so its low byte 0x2d comes before 0x4e.
    expect([...new Uint8Array(str2ab('A中'))]).toEqual([0x41, 0x00, 0x2d, 0x4e])
    expect(str2ab('').byteLength).toBe(0)
  })
})

describe('formatImg', () => {
  // The replaced attribute keeps its name as written, hence `Style=` in the upper-case row, and an
  // empty `style=""` is replaced too.
  it.each([
    ['an image without style gets it first', '<p><img src="a.png" alt="x"></p>', `<p><img ${STYLE} src="a.png" alt="x"></p>`],
    ['a style attribute is replaced, the source kept', '<img src="b.png" style="width:20px" class="c">', `<img src="b.png" ${STYLE} class="c">`],
    ['any letter case, quotes and self-closing', "<IMG SRC='c.png' Style='x'/>", `<IMG SRC='c.png' Style="width:100%;height:auto;display:block"/>`],
    ['a ">" inside a quoted value stays inside the tag', '<img alt="a>b" src="d.png">', `<img ${STYLE} alt="a>b" src="d.png">`],
    ['each image on its own', '<img src="1.png"><img style="" src="2.png">', `<img ${STYLE} src="1.png"><img ${STYLE} src="2.png">`],
    ['section tags become div tags, attributes kept', '<SECTION class="s"><section>x</section></Section >', '<div class="s"><div>x</div></div >'],
    ['the word section in text and attribute values stays', '<p title="section">a section of <a href="/section/1">text</a></p>', '<p title="section">a section of <a href="/section/1">text</a></p>'],
    ['names that only begin like section or img stay', '<section-card></section-card><imgx src="e">', '<section-card></section-card><imgx src="e">'],
    ['comments and script text are not markup', '<!-- <section> --><script>"<img>"</script>', '<!-- <section> --><script>"<img>"</script>'],
    ['text with a lone "<" stays', 'a < b <3 <img src=f.png>', `a < b <3 <img ${STYLE} src=f.png>`],
  ])('%s', (_name, html, out) => {
    expect(formatImg(html)).toBe(out)
  })
})
