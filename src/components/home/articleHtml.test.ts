/*
 * Compares the fixed HTML with exact expected strings, so a character changed outside the style
 * attribute fails too; the last case counts the styled pictures of a body holding several.
 */
import { describe, expect, it } from 'vitest'
import { fixArticleImages, FULL_WIDTH_PICTURE as W } from './articleHtml'

describe('article image fix', () => {
  it.each([
    ['a picture without style gets it right after the tag name', '<p>a<img src="a.svg"></p>', `<p>a<img style="${W}" src="a.svg"></p>`],
    ['a style placed before src is replaced and src kept', '<img style="width:20px" src="b.svg" alt="b">', `<img style="${W}" src="b.svg" alt="b">`],
    ['capital letters in the tag and attribute', '<IMG SRC="c.svg" STYLE=\'float:left\'/>', `<IMG SRC="c.svg" STYLE="${W}"/>`],
    ['an unquoted style value', '<img style=float:left src=d.svg>', `<img style="${W}" src=d.svg>`],
    ['a ">" inside a quoted value does not end the tag', '<img alt="a>b" src="e.svg">', `<img style="${W}" alt="a>b" src="e.svg">`],
    ['a value mentioning style is not the style attribute', '<img alt="style=x" src="f.svg">', `<img style="${W}" alt="style=x" src="f.svg">`],
  ])('%s', (_name, html, fixed) => {
    expect(fixArticleImages(html)).toBe(fixed)
  })

  // `<imgx` must survive because the tag pattern wants a space, a slash or ">" straight after
  // `<img`.
  it('leaves everything but image tags as it was, sections included', () => {
    const html = '<section class="img-box"><p>图片说明 <b>img</b></p><imgx src="x"></section>'
    expect(fixArticleImages(html)).toBe(html)
  })

  it('fixes every picture of a body', () => {
    const out = fixArticleImages('<img src="1.svg"><p>x</p><img src="2.svg" style="">')
    // The style text is escaped so that it matches literally, and the global flag makes `match`
    // return every hit instead of the first alone.
    expect(out.match(new RegExp(W.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'g'))).toHaveLength(2)
  })
})
