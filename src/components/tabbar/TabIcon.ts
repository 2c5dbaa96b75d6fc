// Draws one of the tab bar's pictures as inline SVG, from the same drawings
// the PNG files under /static/images are made from. Inline shapes are part of
// the page: no picture request and no picture document to build, so the bar
// is drawn in the same frame as the screen. The markup is our own constant
// drawing, parsed into elements here (it is never service content).
import { h, type FunctionalComponent, type VNode } from 'vue'
import shouyeNone from '../../../assets-src/icons/shouye_none.svg?raw'
import shouyeChose from '../../../assets-src/icons/shouye_chose.svg?raw'
import lianxiNone from '../../../assets-src/icons/lianxi_none.svg?raw'
import lianxiNone1 from '../../../assets-src/icons/lianxi_none_1.svg?raw'
import ceshi2 from '../../../assets-src/icons/ceshi2.svg?raw'
import ketangNone from '../../../assets-src/icons/ketang_none.svg?raw'
import ketangChose from '../../../assets-src/icons/ketang_chose.svg?raw'
import wodeNone from '../../../assets-src/icons/wode_none.svg?raw'
import wodeChose from '../../../assets-src/icons/wode_chose.svg?raw'

const DRAWINGS: Record<string, string> = {
  '/static/images/shouye_none.png': shouyeNone,
  '/static/images/shouye_chose.png': shouyeChose,
  '/static/images/lianxi_none.png': lianxiNone,
  '/static/images/lianxi_none_1.png': lianxiNone1,
  '/static/images/ceshi2.png': ceshi2,
  '/static/images/ketang_none.png': ketangNone,
  '/static/images/ketang_chose.png': ketangChose,
  '/static/images/wode_none.png': wodeNone,
  '/static/images/wode_chose.png': wodeChose,
}

/** True when the picture at `path` has an inline drawing. */
export function hasDrawing(path: string): boolean {
  return path in DRAWINGS
}

export interface Shape {
  tag: string
  attrs: Record<string, string>
  children: Shape[]
}

const TAG = /<(\/?)([a-zA-Z][\w-]*)((?:\s+[\w:-]+="[^"]*")*)\s*(\/?)>/g
const ATTR = /([\w:-]+)="([^"]*)"/g

/** Reads our SVG drawings (elements with quoted attributes, no text) into a tree. */
export function parseDrawing(markup: string): Shape {
  const root: Shape = { tag: '', attrs: {}, children: [] }
  const open: Shape[] = [root]
  for (const m of markup.matchAll(TAG)) {
    const [, closing, tag, attrText, selfClosing] = m
    if (closing) {
      if (open.length > 1) open.pop()
      continue
    }
    const attrs: Record<string, string> = {}
    for (const a of attrText.matchAll(ATTR)) attrs[a[1]] = a[2]
    const shape: Shape = { tag, attrs, children: [] }
    open[open.length - 1].children.push(shape)
    if (!selfClosing) open.push(shape)
  }
  const svg = root.children[0]
  if (!svg || svg.tag !== 'svg') throw new Error('not an SVG drawing')
  return svg
}

const parsed = new Map<string, Shape>()

/**
 * Ids inside a drawing (its gradients) get `suffix` added: ids are page-wide, and a
 * gradient in a hidden screen's bar would not paint in the shown one. A functional
 * component (no instance of its own): the bar draws five of them on every tab screen.
 */
const TabIcon: FunctionalComponent<{ path: string; suffix?: string }> = (props) => {
  const markup = DRAWINGS[props.path]
  if (!markup) return h('img', { src: props.path, alt: '' })
  let shape = parsed.get(markup)
  if (!shape) parsed.set(markup, (shape = parseDrawing(markup)))
  const suffix = props.suffix ?? ''
  const draw = (s: Shape): VNode => {
    const attrs: Record<string, string> = {}
    for (const [k, v] of Object.entries(s.attrs)) {
      if (s.tag === 'svg' && (k === 'width' || k === 'height')) continue
      attrs[k] = k === 'id' ? v + suffix : v.replace(/url\(#([\w-]+)\)/g, (_m, id: string) => `url(#${id}${suffix})`)
    }
    return h(s.tag, attrs, s.children.map(draw))
  }
  return draw(shape)
}
TabIcon.props = {
  /** The picture's address, as the tab item names it. */
  path: { type: String, required: true },
  /** Added to the drawing's ids, unique per drawn icon. */
  suffix: { type: String, default: '' },
}
export default TabIcon
