/*
 * Drives the practice recording controller through whole answers with a fake recorder, fake
 * uploads and fake service replies. Each test fires the outside events by hand in their real
 * order: start, recorder start, stop, recorder stop, upload result, then the scoring reply. After
 * a step it checks the screen fields, the question, the requests sent and the callbacks raised.
 * The last group checks `isDrawable` alone, without a controller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { FakeRecorder } from '@/platform/recorder/testSupport'
import { clearNotes, fakeRequest, toastTitles, uploadOk, uploads } from '@/utils/scoring/testSupport'
import type { TestQuestion } from '@/voicetest/types'

vi.mock('@/platform/network', () => import('@/utils/scoring/testSupport').then((s) => s.networkDouble()))
vi.mock('@/platform/ui', () => import('@/utils/scoring/testSupport').then((s) => s.uiDouble()))
// There is no platform recorder here; each controller gets its recorder through the `recorder`
// option.
vi.mock('@/platform/recorder', () => ({ getRecorderManager: () => null }))

const { PracticeRecording, NOT_READY_TEXT, BAD_SCORE_TEXT, isDrawable } = await import('./practiceRecording')
const { checkpointForm } = await import('./checkpointQuestion')
const { phoneForm } = await import('@/utils/scoring')
const { EndpointTable } = await import('@/utils/api')

/**
 * Data of a successful scoring reply. Its id 61 differs from the id 1 of the answer `setup` puts
 * on the question, so a test can tell the new answer from the old one.
 */
const log = { id: 61, score: 88, voice_url: 'http://127.0.0.1:5184/uploads/a.mp3', result: { lines: [] }, other_score: {} }

function setup(q: Partial<TestQuestion> = {}) {
  const r = new FakeRecorder({ stopEvent: { tempFilePath: 'blob:rec-1', duration: 2000 } })
  const { sent, request, reply } = fakeRequest()
  // Stands in for the screen: the controller writes its state straight into these fields.
  const host = reactive({ is_recording: false, recording_time: 0, is_record_loading: false, headimgurl: '', errtext: '' })
  const events: string[] = []
  const ctl = new PracticeRecording(host, {
    request,
    recorder: r,
    onScored: () => events.push('scored'),
    onFailed: (_q, step, msg) => events.push(`failed:${step}:${msg}`),
  })
  // `q` is spread last, so a test can override any default, such as the type or the time limit.
  const question = reactive<TestQuestion>({ id: 7001, type: 2, timelong: 20, is_do: 1, do_log: { ...log, id: 1 }, ...q })
  return { r, sent, host, events, ctl, question, reply }
}

beforeEach(() => {
  // Tests read `uploads[0]` and compare the whole toast list, so nothing may be left over from an
  // earlier test.
  clearNotes()
})

describe('PracticeRecording', () => {
  it('records with the practice settings, locks from the stop until the reply and stores the scored answer', () => {
    const { r, sent, host, events, ctl, question, reply } = setup()
    expect(ctl.start(question, (voice, t) => checkpointForm(314, question, voice, t))).toBe(true)
    // The question's `timelong` is in seconds and the recorder's duration in milliseconds: 20
    // becomes 20000.
    expect(r.starts[0]).toEqual({ duration: 20000, sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 96000, format: 'mp3', frameSize: 10 })
    // A new recording brings the question view back.
    expect(question.is_do).toBe(0)
    r.fireStart()
    expect(host.is_recording).toBe(true)
    ctl.stop()
    r.fireStop()
    expect(host).toMatchObject({ is_recording: false, is_record_loading: true })
    // Locked: a second start changes nothing while the answer is on its way.
    expect(ctl.start(question, () => phoneForm({ type: 1, voice: '', err_phone: 'b', tone: '0', question: '' }))).toBe(false)
    expect(uploads).toHaveLength(1)
    uploads[0].success?.(uploadOk())
    expect(sent[0].url).toBe(EndpointTable.apps.app)
    // The id is the checkpoint's 314, not the question's 7001, and the voice is the address the
    // upload returned.
    expect(sent[0].data).toEqual({ id: 314, voice: 'http://127.0.0.1:5184/uploads/a.mp3', test_type: 'free', type: 2, question_select: '' })
    // The upload is done, but the scoring phase still counts as locked.
    expect(host.is_record_loading).toBe(true)
    reply(0, { errcode: 0, errmsg: 'ok', data: log })
    expect(host.is_record_loading).toBe(false)
    expect(question).toMatchObject({ is_do: 1, do_log: log })
    expect(events).toEqual(['scored'])
    expect(host.headimgurl).toBe('http://127.0.0.1:5184/uploads/a.mp3')
  })

  it('scores a type-5 talk with its transcript', () => {
    const { r, sent, host, ctl, question, reply } = setup({ type: '5', question_item: ['我的愿望'] })
    ctl.start(question, (voice, t) => checkpointForm(331, question, voice, t))
    r.fireStart()
    ctl.stop()
    r.fireStop()
    uploads[0].success?.(uploadOk())
    // A talk takes two requests: the transcript is fetched first, and only its reply sends the
    // scoring form, as `sent[1]`.
    expect(sent[0].url).toBe(EndpointTable.apps.apptext)
    reply(0, { errcode: 0, errmsg: 'ok', data: '我的愿望是成为一名老师' })
    expect(host.errtext).toBe('我的愿望是成为一名老师')
    expect(sent[1].url).toBe(EndpointTable.apps.app)
    expect(sent[1].data).toMatchObject({ id: 331, test_type: 'free', type: '5', text: '我的愿望是成为一名老师' })
  })

  it.each([
    ['a failed upload', 'upload', () => uploads[0].fail?.({ errMsg: 'uploadFile:fail' }), '上传失败'],
    ['an upload reply without an address', 'upload', () => uploads[0].success?.({ statusCode: 200, data: '{"errcode":0,"data":{}}' }), '上传失败'],
    ['a refused scoring', 'score', (s: ReturnType<typeof setup>) => (uploads[0].success?.(uploadOk()), s.reply(0, { errcode: 1, errmsg: '录音文件无效，请重新录音' })), '录音文件无效，请重新录音'],
    ['a scoring reply without a do_log', 'score', (s: ReturnType<typeof setup>) => (uploads[0].success?.(uploadOk()), s.reply(0, { errcode: 0, errmsg: 'ok', data: null })), BAD_SCORE_TEXT],
  ])('%s gives the record control back with its message', (_name, step, fail, message) => {
    const s = setup()
    s.ctl.start(s.question, (voice) => phoneForm({ type: 2, voice, err_phone: 'b', tone: '0', question: '国王 今日' }))
    s.r.fireStart()
    s.ctl.stop()
    s.r.fireStop()
    // The upload cases ignore `s`. The scoring cases first let the upload succeed, since request 0
    // must have been sent before it can be answered.
    fail(s)
    expect(s.host).toMatchObject({ is_recording: false, is_record_loading: false })
    expect(toastTitles).toContain(message)
    expect(s.events).toEqual([`failed:${step}:${message}`])
    // The question had `is_do` 1 before the recording; a failure does not bring that old answer
    // back.
    expect(s.question.is_do).toBe(0)
    // A second start succeeds only if the controller is no longer busy.
    expect(s.ctl.start(s.question, (voice) => phoneForm({ type: 2, voice, err_phone: 'b', tone: '0', question: '国王 今日' }))).toBe(true)
  })

  it('throws away a recording cut short by hiding the screen, and records again afterwards', () => {
    const { r, host, ctl, question } = setup()
    ctl.start(question, (voice, t) => checkpointForm(314, question, voice, t))
    r.fireStart()
    // Stops the recorder, gives up the current road and builds a new one, which is why a later
    // start works.
    ctl.discard()
    expect(r.stops).toBe(1)
    expect(host.is_recording).toBe(false)
    // The recorder's late stop event reaches nobody: nothing is uploaded.
    r.fireStop()
    expect(uploads).toHaveLength(0)
    // The recorder is the same object as before, so the single upload below also shows that the
    // discarded road does not answer its events.
    expect(ctl.start(question, (voice, t) => checkpointForm(314, question, voice, t))).toBe(true)
    r.fireStart()
    ctl.stop()
    r.fireStop()
    expect(uploads).toHaveLength(1)
  })

  it('uploads once when the time limit and the recorder both end a recording', () => {
    // Set before the recording starts, so that its time limit runs on the fake clock; the
    // `finally` restores real timers even when a check fails.
    vi.useFakeTimers()
    try {
      const { r, ctl, question } = setup({ timelong: 3 })
      ctl.start(question, (voice, t) => checkpointForm(314, question, voice, t))
      r.fireStart()
      vi.advanceTimersByTime(3000)
      // `ctl.stop()` is never called here: 3 seconds of `timelong` pass as 3000 ms and the limit
      // stops the recorder itself.
      expect(r.stops).toBe(1)
      r.fireStop({ duration: 3000 })
      r.fireStop({ duration: 3000 })
      expect(uploads).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('does not start before the question has its time limit', () => {
    const { r, ctl } = setup()
    // With no `timelong` the check `Number(undefined) > 0` is false, so the start ends with a
    // toast before the recorder is touched.
    expect(ctl.start({ id: '' }, () => phoneForm({ type: 1, voice: '', err_phone: 'b', tone: '0', question: '' }))).toBe(false)
    expect(r.starts).toHaveLength(0)
    expect(toastTitles).toEqual([NOT_READY_TEXT])
  })

  it('stops the recorder on release and ignores a late scoring reply on screen', () => {
    const { r, sent, host, events, ctl, question, reply } = setup()
    ctl.start(question, (voice, t) => checkpointForm(314, question, voice, t))
    r.fireStart()
    ctl.stop()
    r.fireStop()
    uploads[0].success?.(uploadOk())
    ctl.release()
    // The scoring request was already sent, so its reply still arrives after the release; it must
    // raise no callback.
    reply(0, { errcode: 0, errmsg: 'ok', data: log })
    expect(events).toEqual([])
    expect(host.is_recording).toBe(false)
    expect(sent).toHaveLength(1)
  })
})

// Guards the fault where an accepted reply holding an undrawable question left "加载中..." showing for ever.
describe('a question the practice screens can draw', () => {
  // A usable log lets a question pass without its content, as in the scored drill below; the time
  // limit is still required.
  const scoredLog = { id: 1, score: 8, result: { lines: [] } }
  it.each([
    ['characters', { type: 1, question: ['八'], timelong: 60 }, true],
    ['a passage with the time as text', { type: '3', question: '春天来了。', timelong: '120' }, true],
    ['a talk with its topics', { type: 5, question_item: ['我的家乡'], timelong: 180 }, true],
    ['a scored drill without its items', { type: 2, timelong: 60, is_do: 1, do_log: scoredLog }, true],
    ['no time limit', { type: 1, question: ['八'] }, false],
    ['a time limit of 0', { type: 1, question: ['八'], timelong: 0 }, false],
    ['no type', { question: ['八'], timelong: 60 }, false],
    ['characters given as a number', { type: 1, question: 8, timelong: 60 }, false],
    ['an empty passage', { type: 4, question: ' ', timelong: 60 }, false],
    ['a talk without topics', { type: 5, question_item: [], timelong: 60 }, false],
    ['a list in place of a record', [{ type: 1 }], false],
    ['nothing', null, false],
  ])('%s: %s', (_name, q, drawable) => {
    // The time limit is checked before the content, and as a number, so the text "120" passes
    // while 0 or a missing value fails whatever the content is.
    expect(isDrawable(q)).toBe(drawable)
  })
})
