import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { ServiceCall } from '@/utils/services'

const toasts: string[] = []
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: (o: { title: string }) => toasts.push(o.title),
  showLoading: () => {},
  hideLoading: () => {},
}))

const { default: pronunciation, audioAddress } = await import('./pronunciation.vue')
const { EndpointTable } = await import('@/utils/api')

function setup(props: Record<string, unknown> = {}) {
  const sent: ServiceCall[] = []
  const w = mount(pronunciation, {
    props: { text: '那是力争上游的一种树', type: 'level', qindex: 9103, ...props },
    global: { mocks: { getApp: { request: (o: ServiceCall) => sent.push(o) } } },
    attachTo: document.body,
  })
  const reply = (i: number, body: unknown) => {
    sent[i].success?.(body)
    sent[i].complete?.({})
  }
  return { w, sent, reply }
}

async function play(w: VueWrapper, voice = 0) {
  await w.find('.pron-icon').trigger('click')
  await w.findAll('.pron-voice')[voice].trigger('click')
  await w.find('.pron-play').trigger('click')
}

const played = (w: VueWrapper) => (w.emitted('playtts') ?? []).map((e) => (e[0] as { detail: unknown }).detail)

beforeEach(() => {
  toasts.length = 0
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('pronunciation', () => {
  it('plays the question’s own audio whichever voice is highlighted, without a call', async () => {
    const { w, sent } = setup({ source: 'uploads/model.mp3' })
    await play(w, 2)
    expect(sent).toHaveLength(0)
    expect(played(w)).toEqual([{ src: `${EndpointTable.yuming}uploads/model.mp3` }])
    expect(w.find('.pron-sheet').exists()).toBe(false)
    expect(w.find('.pron-icon img').attributes('src')).toContain('fanwentingdu_zanting_1')
  })

  it('asks the stored reading in the chosen voice and plays it from the base address', async () => {
    const { w, sent, reply } = setup()
    await play(w, 1)
    expect(sent[0]).toMatchObject({ url: EndpointTable.level_test.question_voice, method: 'POST', data: { id: 9103, type: 'level', style_key: 'madoufp_wenrou' } })
    reply(0, { errcode: 0, data: 'uploads/voice/9103-madou.mp3' })
    expect(played(w)).toEqual([{ src: `${EndpointTable.yuming}uploads/voice/9103-madou.mp3` }])
  })

  it('keeps an absolute address as it is', () => {
    expect(audioAddress('https://cdn.example.cn/a.mp3', 'http://127.0.0.1:5174/')).toBe('https://cdn.example.cn/a.mp3')
    expect(audioAddress('/uploads/a.mp3', 'http://127.0.0.1:5174/')).toBe('http://127.0.0.1:5174/uploads/a.mp3')
    // A base with a path keeps it, whether or not the reply's path begins with "/".
    expect(audioAddress('/uploads/a.mp3', 'https://api.example.cn/v2/')).toBe('https://api.example.cn/v2/uploads/a.mp3')
    expect(audioAddress('uploads/a.mp3', 'https://api.example.cn/v2/')).toBe('https://api.example.cn/v2/uploads/a.mp3')
  })

  it('sends id "0" when the host gives no qindex', async () => {
    const { w, sent } = setup({ qindex: '' })
    await play(w)
    expect((sent[0].data as Record<string, unknown>).id).toBe('0')
  })

  it('falls back to a synthesised reading, cached per voice', async () => {
    const { w, sent, reply } = setup()
    await play(w, 0)
    reply(0, { errcode: 1, errmsg: '暂无范读' })
    expect(sent[1]).toMatchObject({ url: EndpointTable.tts.Sbcvoice, data: { id: 9103, type: 'level', style_key: 'lzliafp', text: '那是力争上游的一种树' } })
    reply(1, { errcode: 0, data: 'http://127.0.0.1:5174/uploads/tts-1.mp3' })
    expect(played(w)).toEqual([{ src: 'http://127.0.0.1:5174/uploads/tts-1.mp3', qindex: 9103 }])

    await w.find('.pron-icon').trigger('click') // pause
    await play(w, 0)
    reply(2, { errcode: 1, errmsg: '暂无范读' })
    expect(sent).toHaveLength(3)
    expect(played(w)[1]).toEqual({ src: 'http://127.0.0.1:5174/uploads/tts-1.mp3' })

    await w.find('.pron-icon').trigger('click')
    await play(w, 2)
    reply(3, { errcode: 1 })
    expect(sent[4].data).toMatchObject({ style_key: 'xijunma' })
  })

  it('shows the errmsg of a refused synthesis, plays nothing and keeps the play icon', async () => {
    const { w, reply } = setup()
    await play(w)
    reply(0, { errcode: 1 })
    reply(1, { errcode: 40004, errmsg: '合成失败，请稍后再试', data: 'http://x/should-not-play.mp3' })
    expect(toasts).toEqual(['合成失败，请稍后再试'])
    expect(played(w)).toEqual([])
    expect(w.find('.pron-icon img').attributes('src')).toContain('fanwentingdu_none_1')
  })

  it('shows "获取失败" with the message when the synthesis gets no reply', async () => {
    const { w, sent, reply } = setup()
    await play(w)
    reply(0, { errcode: 1 })
    sent[1].fail?.({ errMsg: 'request:fail timeout' })
    expect(toasts).toEqual(['获取失败request:fail timeout'])
  })

  it('the close icon closes the sheet without playing and keeps the highlighted voice for a later play', async () => {
    const { w, sent } = setup()
    await w.find('.pron-icon').trigger('click')
    await w.findAll('.pron-voice')[2].trigger('click')
    await w.find('.pron-close').trigger('click')
    expect(w.find('.pron-sheet').exists()).toBe(false)
    expect(sent).toHaveLength(0)
    await w.find('.pron-icon').trigger('click')
    expect(w.find('.pron-voice--on .pron-voice-label').text()).toBe('男声 小军')
    await w.find('.pron-play').trigger('click')
    expect((sent[0].data as Record<string, unknown>).style_key).toBe('xijunma')
  })

  it('pause raises stopVoice then pausetts; the play icon returns when the host’s playing ends', async () => {
    const { w } = setup({ source: 'http://x/a.mp3', playing: false })
    await play(w)
    await w.setProps({ playing: true })
    expect(w.find('.pron-icon img').attributes('src')).toContain('zanting')
    await w.setProps({ playing: false })
    expect(w.find('.pron-icon img').attributes('src')).toContain('none_1')

    await play(w)
    await w.find('.pron-icon').trigger('click')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['stopVoice', 'pausetts']))
    expect(w.emitted('stopVoice')).toEqual([[{}]])
    expect(w.emitted('pausetts')).toEqual([[{}]])
  })
})
