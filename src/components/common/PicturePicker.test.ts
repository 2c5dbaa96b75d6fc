/*
 * Mounts the picture picker with the platform's image chooser mocked and checks what it asks for,
 * shows and emits. The list belongs to the parent: the tests change it through props, and the
 * picker reports additions and removals as events.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform/media', () => ({ chooseImage: vi.fn(), previewImage: vi.fn() }))

import { chooseImage } from '@/platform/media'
import PicturePicker, { type PictureTile } from './PicturePicker.vue'

const picked = (...paths: string[]): PictureTile[] => paths.map((path) => ({ path }))

describe('picture picker', () => {
  it('asks the picker for the room left and passes on no more files than fit', async () => {
    const choose = vi.mocked(chooseImage)
    // Answers at once with three files, more than the two asked for, so the picker itself has to
    // cut the list.
    choose.mockImplementation((o) => o?.success?.({ tempFilePaths: ['c', 'd', 'e'], tempFiles: [] }))
    const wrapper = mount(PicturePicker, { props: { pictures: picked('a', 'b'), max: 4 } })
    await wrapper.get('[data-test="add-picture"]').trigger('click')
    // Room left is max 4 minus the 2 pictures already held.
    expect(choose.mock.calls[0][0]).toMatchObject({ count: 2 })
    // One event with one argument, the array of the paths that fit.
    expect(wrapper.emitted('add')).toEqual([[['c', 'd']]])
    // A full list offers no add control.
    await wrapper.setProps({ pictures: picked('a', 'b', 'c', 'd') })
    expect(wrapper.find('[data-test="add-picture"]').exists()).toBe(false)
  })

  it('marks an upload under way and a failed one, whether the list follows each upload or only failures', () => {
    // A failure may arrive as state 'failed' or as a failed flag; both must give the same mark and
    // class.
    const wrapper = mount(PicturePicker, {
      props: { pictures: [{ path: 'a', state: 'uploading' }, { path: 'b', state: 'failed' }, { path: 'c', failed: true }, { path: 'd', state: 'done' }] },
    })
    const tiles = wrapper.findAll('[data-test="picture"]')
    expect(tiles.map((t) => t.find('.pic-picker-mark').exists() ? t.get('.pic-picker-mark').text() : '')).toEqual(['上传中', '上传失败', '上传失败', ''])
    expect(tiles.map((t) => t.classes('pic-picker-item--failed'))).toEqual([false, true, true, false])
  })

  it('tells which picture to remove, and holds every control while a submission runs', async () => {
    const wrapper = mount(PicturePicker, { props: { pictures: picked('a', 'b') } })
    await wrapper.findAll('[data-test="remove-picture"]')[1].trigger('click')
    // The event carries the position in the list, here 1 for the second tile, not the path.
    expect(wrapper.emitted('remove')).toEqual([[1]])
    await wrapper.setProps({ disabled: true })
    expect(wrapper.findAll('button').every((b) => b.attributes('disabled') !== undefined)).toBe(true)
  })
})
