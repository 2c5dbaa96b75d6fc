// The article screen's own image fix: every picture of the body is drawn
// full width. Only image tags change; nothing else of the HTML does.

export const FULL_WIDTH_PICTURE = 'width:100%;height:auto;display:block'

interface Attr {
  name: string
  /** Where the value starts and ends in the tag text, when it has one. */
  valueStart: number
  valueEnd: number
}

/** Index just past the ">" that ends the tag opened at `from`, quotes respected; -1 when it never ends. */
function tagEnd(html: string, from: number): number {
  let quote = ''
  for (let i = from; i < html.length; i++) {
    const c = html[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") {
      quote = c
    } else if (c === '>') {
      return i + 1
    }
  }
  return -1
}

/** The attributes of one tag's text (without the "<img" and the closing ">"). */
function attributes(text: string): Attr[] {
  const out: Attr[] = []
  let i = 0
  while (i < text.length) {
    while (i < text.length && /[\s/]/.test(text[i])) i++
    const nameStart = i
    while (i < text.length && !/[\s=/>]/.test(text[i])) i++
    if (i === nameStart) {
      i++
      continue
    }
    const attr: Attr = { name: text.slice(nameStart, i).toLowerCase(), valueStart: -1, valueEnd: -1 }
    let j = i
    while (j < text.length && /\s/.test(text[j])) j++
    if (text[j] === '=') {
      j++
      while (j < text.length && /\s/.test(text[j])) j++
      if (text[j] === '"' || text[j] === "'") {
        const close = text.indexOf(text[j], j + 1)
        attr.valueStart = j
        attr.valueEnd = close < 0 ? text.length : close + 1
      } else {
        attr.valueStart = j
        while (j < text.length && !/[\s>]/.test(text[j])) j++
        attr.valueEnd = j
      }
      i = attr.valueEnd
    }
    out.push(attr)
  }
  return out
}

function fixTag(tag: string): string {
  // tag is "<img ... >" (or "/>"); the name is the first four characters.
  const name = tag.slice(0, 4)
  const body = tag.slice(4, tag.length - 1)
  const style = attributes(body).find((a) => a.name === 'style')
  if (!style) return `${name} style="${FULL_WIDTH_PICTURE}"${body}>`
  if (style.valueStart < 0) {
    // A bare `style` gets its value.
    const at = body.toLowerCase().indexOf('style')
    return `${name}${body.slice(0, at + 5)}="${FULL_WIDTH_PICTURE}"${body.slice(at + 5)}>`
  }
  return `${name}${body.slice(0, style.valueStart)}"${FULL_WIDTH_PICTURE}"${body.slice(style.valueEnd)}>`
}

/** Gives every image tag the full-width style: its own style replaced, or one placed right after "<img". */
export function fixArticleImages(html: unknown): string {
  const s = html == null ? '' : String(html)
  const tagStart = /<img(?=[\s/>])/gi
  let out = ''
  let last = 0
  let m: RegExpExecArray | null
  while ((m = tagStart.exec(s))) {
    const end = tagEnd(s, m.index + 4)
    if (end < 0) break
    out += s.slice(last, m.index) + fixTag(s.slice(m.index, end))
    last = end
    tagStart.lastIndex = end
  }
  return out + s.slice(last)
}
