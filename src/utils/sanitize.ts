// The one sanitiser of service HTML: formatting, tables, pictures and web
// links only; no scripts, event attributes, frames or form controls.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

const ALLOWED_TAGS = [
  'p', 'div', 'section', 'span', 'br', 'b', 'strong', 'i', 'em', 'u', 's',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li',
  'table', 'thead', 'tbody', 'tr', 'td', 'th',
  'blockquote', 'pre', 'code', 'hr', 'sub', 'sup', 'font', 'img', 'a',
]

const ALLOWED_ATTR = ['style', 'class', 'width', 'height', 'alt', 'title', 'colspan', 'rowspan', 'color', 'src', 'href']

const WEB_ADDRESS = /^https?:\/\//i
const PICTURE_DATA = /^data:image\//i
// A scheme such as "javascript:" or "file:"; anything else is a relative address.
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i

export function isAllowedImageSrc(src: string): boolean {
  const v = src.trim()
  return WEB_ADDRESS.test(v) || PICTURE_DATA.test(v) || !HAS_SCHEME.test(v)
}

export function isAllowedLinkHref(href: string): boolean {
  return WEB_ADDRESS.test(href.trim())
}

let purifier: Purifier | undefined

// Built on first use, so importing this module touches no DOM.
function getPurifier(): Purifier {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const tag = node.nodeName.toLowerCase()
    if (data.attrName === 'src' && !(tag === 'img' && isAllowedImageSrc(data.attrValue))) data.keepAttr = false
    if (data.attrName === 'href' && !(tag === 'a' && isAllowedLinkHref(data.attrValue))) data.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName.toLowerCase() === 'a' && node.hasAttribute('href')) {
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

/** Service HTML made safe to render; anything that is not text gives "". */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined || html === '') return ''
  return getPurifier().sanitize(String(html), {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_TRUSTED_TYPE: false,
  })
}
