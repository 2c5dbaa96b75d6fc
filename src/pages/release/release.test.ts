import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
const below = vi.hoisted(() => ({ showPostedTab: vi.fn() }))
vi.mock('@/platform/router', () => ({
  navigateBack: vi.fn(),
  setNavigationBarTitle: vi.fn(),
  getCurrentPages: () => [{ $vm: below }, { $vm: {} }],
  laterOnScreen: vi.fn(() => () => undefined),
}))
vi.mock('@/platform/audio', () => ({
  createInnerAudioContext: () => ({ src: '', autoplay: false, play: vi.fn(), stop: vi.fn(), destroy: vi.fn(), onStop: vi.fn(), onEnded: vi.fn(), onPlay: vi.fn(), onError: vi.fn() }),
}))
const recorder = vi.hoisted(() => {
  const handlers: Record<string, ((e?: unknown) => void) | null> = {}
  return {
    handlers,
    start: vi.fn(() => handlers.start?.()),
    stop: vi.fn(() => handlers.stop?.({ tempFilePath: 'blob:clip', duration: 3000, fileSize: 10 })),
  }
})
vi.mock('@/platform/recorder', () => ({
  getRecorderManager: () => ({
    start: recorder.start,
    stop: recorder.stop,
    onStart: (h: () => void) => (recorder.handlers.start = h),
    onPause: (h: () => void) => (recorder.handlers.pause = h),
    onStop: (h: () => void) => (recorder.handlers.stop = h),
    onError: (h: () => void) => (recorder.handlers.error = h),
  }),
}))
vi.mock('@/platform/network', () => ({ uploadFile: vi.fn() }))
vi.mock('@/utils/services', async (importOriginal) => ({ ...(await importOriginal<object>()), request: vi.fn() }))

import { uploadFile } from '@/platform/network'
import { showToast } from '@/platform/ui'
import { request } from '@/utils/services'
import Release from './release.vue'

type Hooks = { onLoad(q?: unknown): void; onUnload(): void }

/** The version check answers `version` (a posting flag, or a whole reply body); other calls wait for the test. */
function answerVersion(version: { body: unknown } | unknown) {
  vi.mocked(request).mockImplementation((c) => {
    if (!/checkversion$/.test(c.url)) return
    c.success?.(version && typeof version === 'object' && 'body' in version ? version.body : { errcode: 0, errmsg: 'ok', data: version })
    c.complete?.(undefined)
  })
}

const submits = () => vi.mocked(request).mock.calls.filter(([c]) => /kzbbssubmit$/.test(c.url))

function mountComposer(liveAuth: unknown = 1) {
  answerVersion(liveAuth)
  const wrapper = mount(Release, {
    global: { stubs: { VanActionBar: { template: '<div><slot /></div>' }, VanActionBarButton: { props: ['text', 'disabled'], emits: ['click'], template: '<button :disabled="disabled" @click="$emit(\'click\')">{{ text }}</button>' } } },
  })
  const hooks = wrapper.vm.$options as unknown as Hooks
  hooks.onLoad.call(wrapper.vm)
  return { wrapper, unload: () => hooks.onUnload.call(wrapper.vm) }
}

const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text().includes(text))

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(uploadFile).mockReset()
  vi.mocked(request).mockReset()
  vi.mocked(showToast).mockClear()
  recorder.start.mockClear()
  recorder.stop.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('post composer', () => {
  it('says posting is closed while the flag is empty, and a failed check says why with a way to check again', async () => {
    const { wrapper } = mountComposer('')
    await flushPromises()
    expect(wrapper.find('textarea').exists()).toBe(false)
    expect(wrapper.text()).toContain('发帖功能暂未开放')

    const failed = mountComposer({ body: { errcode: 1, errmsg: '版本信息读取失败' } }).wrapper
    await flushPromises()
    expect(failed.text()).toContain('版本信息读取失败')
    answerVersion(1)
    await button(failed, '重新加载')!.trigger('click')
    await flushPromises()
    expect(failed.find('textarea').exists()).toBe(true)
  })

  it('counts the recording down from its start, lets the learner record again after a failed upload, and posts the uploaded clip', async () => {
    const { wrapper } = mountComposer()
    await flushPromises()
    await button(wrapper, '录音')!.trigger('click')
    expect(recorder.start).toHaveBeenCalledWith(expect.objectContaining({ duration: 180000, format: 'mp3', sampleRate: 44100, numberOfChannels: 2 }))
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(button(wrapper, '点击结束')!.text()).toBe('（175）点击结束')
    expect(button(wrapper, '发布')!.attributes('disabled')).toBeDefined()

    vi.mocked(uploadFile).mockImplementationOnce((o) => {
      o.success?.({ statusCode: 500, data: '' })
      return { abort() {}, onProgressUpdate() {} }
    })
    await button(wrapper, '点击结束')!.trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: '上传失败', icon: 'none' })
    expect(button(wrapper, '录音')).toBeDefined()

    vi.mocked(uploadFile).mockImplementationOnce((o) => {
      expect(o).toMatchObject({ name: 'file', filePath: 'blob:clip' })
      expect(o.url).toMatch(/wxapp\/uploadfile$/)
      o.success?.({ statusCode: 200, data: JSON.stringify({ errcode: 0, data: { url: 'http://s/uploads/a.mp3' } }) })
      return { abort() {}, onProgressUpdate() {} }
    })
    await button(wrapper, '录音')!.trigger('click')
    await button(wrapper, '点击结束')!.trigger('click')
    await flushPromises()
    expect(button(wrapper, '播放')!.attributes('disabled')).toBeUndefined()

    await wrapper.find('textarea').setValue('我的朗读')
    await wrapper.findAll('.release-tag')[1].trigger('click')
    vi.mocked(request).mockImplementation((c) => {
      c.success?.({ errcode: 0, errmsg: 'ok', data: null })
      c.complete?.(undefined)
    })
    await button(wrapper, '发布')!.trigger('click')
    await button(wrapper, '发布')!.trigger('click')
    await flushPromises()
    expect(submits()).toHaveLength(1)
    expect(submits()[0][0].data).toEqual({ voice: 'http://s/uploads/a.mp3', content: '我的朗读', type: 3 })
    // The board beneath is told which category holds the new post.
    expect(below.showPostedTab).toHaveBeenCalledWith(3)
  })

  it('stops a running recording when the screen closes and uploads nothing', async () => {
    const { wrapper, unload } = mountComposer()
    await flushPromises()
    await button(wrapper, '录音')!.trigger('click')
    unload()
    expect(recorder.stop).toHaveBeenCalled()
    expect(uploadFile).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
