/*
 * Checks the HTML cleaner and the component that shows its result. The cleaner is tested as a
 * string function, from kept formatting to removed scripts and addresses, and its two address
 * rules are also called directly. The component is then mounted to show that its markup is the
 * cleaned text, on first render and after a change.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import '@/utils/happyDomShim'
import RichText from './RichText.vue'
import { isAllowedImageSrc, isAllowedLinkHref, sanitizeHtml } from '@/utils/sanitize'

function rendered(html: string): HTMLElement {
  return mount(RichText, { props: { html } }).element as HTMLElement
}

describe('sanitizeHtml', () => {
  it('keeps formatting, a coloured span, line breaks, tables and pictures', () => {
    const html =
      '<p style="text-align:center">第一行<br>第二行</p><span style="color:#ff1d32">红字</span>' +
      '<font color="red">旧式</font><table><tbody><tr><td colspan="2">格</td></tr></tbody></table>' +
      '<img src="https://cdn.example.cn/a.png" width="100" alt="图">'
    const out = sanitizeHtml(html)
    expect(out).toContain('<span style="color:#ff1d32">红字</span>')
    expect(out).toContain('第一行<br>第二行')
    expect(out).toContain('<font color="red">旧式</font>')
    expect(out).toContain('<td colspan="2">格</td>')
    expect(out).toContain('<img src="https://cdn.example.cn/a.png" width="100" alt="图">')
    // Comparing the whole string shows that class survives, unlike id and data attributes in the
    // table below.
    expect(sanitizeHtml('<section class="card"><h3>标题</h3></section>')).toBe('<section class="card"><h3>标题</h3></section>')
  })

  // The rows show three outcomes. Scripts, frames, svg and style go with their content; a form is
  // unwrapped and its text 文 stays; a bad attribute goes while its element remains, so a refused
  // picture becomes a bare img.
  it.each([
    ['a script and its text', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event attribute', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    ['a javascript: link with blanks and case', '<a href=" JaVaScRiPt:alert(1)">点</a>', '<a>点</a>'],
    ['a javascript: picture', '<img src="javascript:alert(1)">', '<img>'],
    ['a picture with another scheme', '<img src="file:///etc/passwd">', '<img>'],
    ['a frame', '<iframe srcdoc="<b>x</b>"></iframe><p>b</p>', '<p>b</p>'],
    ['form controls, keeping the text', '<form action="https://x"><input value="1">文</form>', '文'],
    ['an svg with script', '<svg><script>alert(1)</script></svg>', ''],
    ['style and link elements', '<style>p{}</style><link rel="stylesheet">', ''],
    ['data attributes and ids', '<p data-x="1" id="main">c</p>', '<p>c</p>'],
    ['a target', '<a href="https://a.cn" target="_blank">a</a>', '<a href="https://a.cn" rel="noopener noreferrer">a</a>'],
  ])('removes %s', (_name, html, out) => {
    expect(sanitizeHtml(html)).toBe(out)
  })

  // An app path or mailto address costs the link its href but not its text, and rel is added only
  // where an href is kept.
  it('gives links only http and https addresses, with rel set', () => {
    expect(sanitizeHtml('<a href="http://a.cn/x?y=1">a</a>')).toBe('<a href="http://a.cn/x?y=1" rel="noopener noreferrer">a</a>')
    expect(sanitizeHtml('<a href="/pages/index/index">a</a>')).toBe('<a>a</a>')
    expect(sanitizeHtml('<a href="mailto:a@b.cn">a</a>')).toBe('<a>a</a>')
  })

  // Pictures are allowed more than links: relative paths and inline png data pass, but data of
  // type text/html does not.
  it.each([
    ['https://a.cn/p.png', true],
    ['http://a.cn/p.png', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['/static/images/p.png', true],
    ['uploads/p.png', true],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['javascript:alert(1)', false],
    ['vbscript:x', false],
  ])('takes %s as a picture source: %s', (src, ok) => {
    expect(isAllowedImageSrc(src)).toBe(ok)
  })

  it('takes only web addresses as link targets', () => {
    expect(isAllowedLinkHref('https://a.cn')).toBe(true)
    // An address starting with // names no scheme itself, so it fails the http or https rule.
    expect(isAllowedLinkHref('//a.cn')).toBe(false)
  })

  it('gives an empty text for no content', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml(null)).toBe('')
    expect(sanitizeHtml('')).toBe('')
  })
})

describe('RichText', () => {
  it('renders the sanitised text of html or nodes', () => {
    const el = rendered('<p>你好<img src="x.png" onerror="alert(1)"></p><script>alert(2)</script>')
    expect(el.innerHTML).toBe('<p>你好<img src="x.png"></p>')
    // The same cleaned output must come through the nodes prop as through html.
    const viaNodes = mount(RichText, { props: { nodes: '<b>粗</b><br>下一行' } }).element as HTMLElement
    expect(viaNodes.innerHTML).toBe('<b>粗</b><br>下一行')
  })

  it('renders again when the text changes', async () => {
    const wrapper = mount(RichText, { props: { html: '<p>一</p>' } })
    // Awaiting setProps lets Vue update the DOM before it is read; the new text is cleaned again,
    // so the link loses its href.
    await wrapper.setProps({ html: '<p>二</p><a href="javascript:x">链</a>' })
    expect(wrapper.element.innerHTML).toBe('<p>二</p><a>链</a>')
  })
})
