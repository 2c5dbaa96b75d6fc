/*
 * Checks that the tab bar items' pictures have inline drawings, that markup is parsed into a
 * nested tree, and that the mounted component renders either that tree or a plain image. The last
 * test mounts one drawing twice with different suffixes, since ids are shared by the whole page.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabIcon, { hasDrawing, parseDrawing } from './TabIcon'
import { TABBAR2_ITEMS, TABBARS_ITEMS } from './items'

describe('the tab bar pictures', () => {
  it('every tab item picture has an inline drawing that reads as an SVG with shapes', () => {
    // The set drops repeats, such as the test item's single picture used for both of its states.
    const paths = new Set([...TABBARS_ITEMS, ...TABBAR2_ITEMS].flatMap((i) => [i.icon, i.icon_a]))
    for (const p of paths) expect(hasDrawing(p), p).toBe(true)
    expect(parseDrawing('<svg viewBox="0 0 4 4"><g><rect x="1" width="2"/></g><circle r="1"/></svg>')).toEqual({
      tag: 'svg',
      attrs: { viewBox: '0 0 4 4' },
      children: [
        { tag: 'g', attrs: {}, children: [{ tag: 'rect', attrs: { x: '1', width: '2' }, children: [] }] },
        { tag: 'circle', attrs: { r: '1' }, children: [] },
      ],
    })
  })

  it('two bars drawing the gradient icon give it the ids their bar names; a picture without a drawing loads from its address', () => {
    const a = mount(TabIcon, { props: { path: '/static/images/ceshi2.png', suffix: '-tb1-2' } })
    const b = mount(TabIcon, { props: { path: '/static/images/ceshi2.png', suffix: '-tb2-2' } })
    const idA = a.find('linearGradient').attributes('id')
    const idB = b.find('linearGradient').attributes('id')
    expect(idA).not.toBe(idB)
    expect(a.find('circle').attributes('fill')).toBe(`url(#${idA})`)
    // Width and height are dropped from the root element only; shapes inside keep theirs.
    expect(a.find('svg').attributes('width')).toBeUndefined()
    expect(mount(TabIcon, { props: { path: '/static/images/other.png' } }).find('img').attributes('src')).toBe('/static/images/other.png')
  })
})
