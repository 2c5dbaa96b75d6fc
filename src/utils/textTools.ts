// Small text helpers of the services object: password strength, query-text
// parsing, text to bytes, and fitting service HTML to the phone's width.

/** Password strength 0 to 4: under 6 characters 0, over 12 characters 4, else the classes used. */
export function checkStrong(password: string): number {
  const s = String(password)
  if (s.length < 6) return 0
  if (s.length > 12) return 4
  return [/\d/, /[a-z]/, /[A-Z]/, /[^A-Za-z0-9_]/].filter((re) => re.test(s)).length
}

// Keys that would reach the prototype of the parsed record.
const REFUSED_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/**
 * Parses "pid=12&mid=3" into { pid: "12", mid: "3" } without decoding.
 * A value that is not text comes back unchanged; a text without "&" and
 * "=" gives an empty record; pieces without "=" are skipped.
 */
export function str2Obj<T>(value: T): T extends string ? Record<string, string> : T
export function str2Obj(value: unknown): unknown {
  if (typeof value !== 'string') return value
  const out: Record<string, string> = {}
  if (!value.includes('&') && !value.includes('=')) return out
  for (const piece of value.split('&')) {
    if (!piece.includes('=')) continue
    const [key, val] = piece.split('=')
    if (REFUSED_KEYS.has(key)) continue
    out[key] = val
  }
  return out
}

/** Each UTF-16 code unit of `text` as two bytes, low byte first. */
export function str2ab(text: string): ArrayBuffer {
  const s = String(text)
  const buf = new ArrayBuffer(s.length * 2)
  const view = new DataView(buf)
  for (let i = 0; i < s.length; i++) view.setUint16(i * 2, s.charCodeAt(i), true)
  return buf
}

const IMAGE_STYLE = 'width:100%;height:auto;display:block'
// Elements whose content is text, not markup.
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title'])

interface Attr {
  text: string
  name: string
}

interface Tag {
  /** Attributes and the blanks or slashes between them, after the tag name. */
  parts: Array<Attr | string>
  /** Index of the ">" that ends the tag, or -1 when the text ends first. */
  gt: number
}

/** Reads a tag's attributes from `from` as the HTML tokenizer does, quoted values included. */
function readTag(html: string, from: number): Tag {
  const re = /(\s+|\/)|([^\s/>=]+|=[^\s/>=]*)(?:\s*=\s*("[^"]*"|'[^']*'|[^\s>]*))?/y
  const parts: Array<Attr | string> = []
  let i = from
  while (i < html.length && html[i] !== '>') {
    re.lastIndex = i
    const m = re.exec(html)
    if (!m) break
    parts.push(m[1] !== undefined ? m[1] : { text: m[0], name: m[2].toLowerCase() })
    i = re.lastIndex
  }
  return { parts, gt: i < html.length ? i : -1 }
}

function joinParts(parts: Array<Attr | string>): string {
  return parts.map((p) => (typeof p === 'string' ? p : p.text)).join('')
}

function fitImage(nameText: string, parts: Array<Attr | string>): string {
  let styled = false
  const body = parts.map((p) => {
    if (typeof p === 'string') return p
    if (p.name !== 'style') return p.text
    styled = true
    return `${p.text.slice(0, p.name.length)}="${IMAGE_STYLE}"`
  })
  return styled ? nameText + body.join('') : `${nameText} style="${IMAGE_STYLE}"${body.join('')}`
}

/**
 * Service HTML made fit for the phone: section tags become div tags (text
 * and attribute values that say "section" stay), and every image gets the
 * full-width style, replacing its own style or placed right after "<img".
 */
export function formatImg(html: string): string {
  const s = String(html)
  let out = ''
  let i = 0
  const tagStart = /<(\/?)([A-Za-z][A-Za-z0-9-]*)/y
  while (i < s.length) {
    const lt = s.indexOf('<', i)
    if (lt < 0) {
      out += s.slice(i)
      break
    }
    out += s.slice(i, lt)
    if (s.startsWith('<!--', lt)) {
      const close = s.indexOf('-->', lt + 4)
      const end = close < 0 ? s.length : close + 3
      out += s.slice(lt, end)
      i = end
      continue
    }
    tagStart.lastIndex = lt
    const m = tagStart.exec(s)
    if (!m) {
      out += '<'
      i = lt + 1
      continue
    }
    const [, slash, nameText] = m
    const name = nameText.toLowerCase()
    const { parts, gt } = readTag(s, tagStart.lastIndex)
    const end = gt < 0 ? s.length : gt
    const closer = gt < 0 ? '' : '>'
    if (name === 'section') out += `<${slash}div${joinParts(parts)}${closer}`
    else if (name === 'img' && !slash) out += fitImage('<' + nameText, parts) + closer
    else out += s.slice(lt, end) + closer
    i = end + 1
    if (!slash && RAW_TEXT.has(name) && gt >= 0) {
      const closeAt = s.toLowerCase().indexOf(`</${name}`, i)
      const stop = closeAt < 0 ? s.length : closeAt
      out += s.slice(i, stop)
      i = stop
    }
  }
  return out
}
