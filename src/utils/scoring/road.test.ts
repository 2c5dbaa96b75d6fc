/*
 * Drives a RecordingRoad through recording, upload, transcript and scoring with a fake recorder,
 * fake requests and a fake clock. Nothing moves by itself: a test fires the recorder event,
 * answers the upload, then answers each request by its index, and checks the state between those
 * steps. Small tables first pin the recorder settings, the shortest allowed recording and the
 * reading of the upload reply. The later tests cover the failure exits, after which the same
 * question must be recordable or scorable again, and the release of the road with its screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeRecorder } from '@/platform/recorder/testSupport'
import type { TestQuestion } from '@/voicetest/types'
import { clearNotes, fakeRequest, loading, toasts, uploadOk, uploads } from './testSupport'

// Vitest hoists vi.mock above the imports, so the factories load testSupport by themselves instead
// of using an imported binding. They get the same module instance as the test, which is how
// uploads and toasts made by the road become visible here.
vi.mock('@/platform/network', () => import('./testSupport').then((s) => s.networkDouble()))
vi.mock('@/platform/ui', () => import('./testSupport').then((s) => s.uiDouble()))
// No platform recorder is needed, since setup hands each road its own FakeRecorder.
vi.mock('@/platform/recorder', () => ({ getRecorderManager: () => null }))

/**
 * Imported after the mocks are registered, so road and steps pick up the doubles for network, ui
 * and recorder.
 */
const { RecordingRoad } = await import('./road')
const { recorderSettings, tooShortMessage, uploadedUrl } = await import('./steps')
const { levelForm, levelTalkForm, freeForm, errorForm } = await import('./forms')
const { EndpointTable } = await import('@/utils/api')

/**
 * The default timelong of 180 makes 45 seconds the shortest level recording; tests that need to
 * pass with a short one set a smaller timelong. do_log is left out, so an unanswered question
 * reads undefined there.
 */
const question = (over: Partial<TestQuestion> = {}): TestQuestion => ({ id: 11, type: 1, timelong: 180, is_do: 0, ...over })
/**
 * The stored answer is compared with this by identity, so the road has to keep the reply's own
 * object and not a copy.
 */
const scored = { id: 501, score: 9.5, voice_url: 'http://127.0.0.1:5184/uploads/a.mp3', result: { lines: [] }, other_score: {} }

function setup(caller: 'level' | 'practice' = 'level') {
  // tempFilePath is what the upload must later carry as its filePath. The duration of 0 is a
  // default that the tests override in fireStop, because the length decides whether a level
  // recording is accepted.
  const r = new FakeRecorder({ stopEvent: { tempFilePath: 'blob:rec-1', duration: 0 } })
  const net = fakeRequest()
  // Phases and callbacks go into one list, so a test can check their order relative to each other
  // and not just that each happened.
  const events: string[] = []
  const road = new RecordingRoad({
    caller,
    request: net.request,
    recorder: r,
    onChange: (s) => {
      // Ticks repeat the phase; keep one entry per change.
      if (events.at(-1) !== s.phase) events.push(s.phase)
    },
    onTranscript: (_q, t) => events.push(`transcript:${t}`),
    onScored: () => events.push('scored'),
    onFailed: (_q, step, msg) => events.push(`failed:${step}:${msg}`),
    onScoreComplete: () => events.push('score-complete'),
  })
  return { r, net, road, events }
}

beforeEach(() => {
  // Tests read uploads[0] and compare the whole of toasts, so these shared records must be empty
  // at the start of each one.
  clearNotes()
  // The seconds left come from the start time, so the clock has to move together with the timers;
  // advancing the fake timers moves both. The fixed time in whole seconds is 1714550400, the
  // rand_key used in the first road test.
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('recorder settings', () => {
  it.each([
    ['level', 1, 'mp3'],
    ['level', '5', 'mp3'],
    ['level', '6', 'wav'],
    ['level', 9, 'wav'],
    ['practice', 6, 'mp3'],
  ] as const)('a %s recording of type %j is %s', (caller, type, format) => {
    // timelong arrives as text here and must come out as a number of milliseconds: "210" becomes
    // 210000. Type 9 is given without a previous format and is expected as WAV.
    expect(recorderSettings(caller, { type, timelong: '210' })).toEqual({
      duration: 210000,
      sampleRate: 16000,
      numberOfChannels: 1,
      encodeBitRate: 96000,
      format,
      frameSize: 10,
    })
  })

  // The third argument is the format used before; type 0 selects none of its own, so that one
  // stays.
  it('keeps the previous format for a type outside 1 to 6 in the level test', () => {
    expect(recorderSettings('level', { type: 0, timelong: 3 }, 'mp3').format).toBe('mp3')
  })
})

describe('the too-short rule', () => {
  // The limit is a quarter of timelong rounded up: 180 gives 45, 210 gives 52.5 and so 53, and 3
  // gives 0.75 and so 1. A recording of exactly the limit passes.
  it.each([
    [180, 44, '录音时间太短,至少45秒以上'],
    [180, 45, null],
    [210, 52, '录音时间太短,至少53秒以上'],
    [210, 53, null],
    [3, 0, '录音时间太短,至少1秒以上'],
    [3, 1, null],
  ])('timelong %i, %i seconds recorded: %j', (timelong, seconds, out) => {
    expect(tooShortMessage(timelong, seconds)).toBe(out)
  })
})

describe('the upload reply', () => {
  // The 502 row carries a body that would pass on its own, so only the status can reject it. The
  // blank url is a single space, which a plain test for an empty string would accept, and the HTML
  // row must end in null rather than a parse error.
  it.each([
    ['status 200, errcode 0 and a url', uploadOk('http://x/u.mp3'), 'http://x/u.mp3'],
    ['errcode as text', { statusCode: 200, data: '{"errcode":"0","data":{"url":"http://x/u.mp3"}}' }, 'http://x/u.mp3'],
    ['another status', { statusCode: 502, data: JSON.stringify({ errcode: 0, data: { url: 'http://x/u.mp3' } }) }, null],
    ['a refusal', { statusCode: 200, data: '{"errcode":1,"errmsg":"文件过大"}' }, null],
    ['no url', { statusCode: 200, data: '{"errcode":0,"data":{}}' }, null],
    ['a blank url', { statusCode: 200, data: '{"errcode":0,"data":{"url":" "}}' }, null],
    ['an HTML page', { statusCode: 200, data: '<html>bad gateway</html>' }, null],
  ])('%s', (_name, res, out) => {
    expect(uploadedUrl(res)).toBe(out)
  })
})

describe('the recording road', () => {
  it('records, uploads without session headers, scores with the level form and stores the answer', () => {
    const { r, net, road, events } = setup()
    const q = question({ timelong: 60 })
    expect(road.start({ question: q, form: (voice) => levelForm({ voice, id: q.id, exam_id: 7, rand_key: 1714550400, paper_id: 3 }) })).toBe(true)
    expect(r.starts[0]).toMatchObject({ duration: 60000, format: 'mp3', sampleRate: 16000 })
    r.fireStart()
    vi.advanceTimersByTime(20_000)
    // 20 of the 60 seconds have passed since the recorder reported its start.
    expect(road.remaining).toBe(40)
    road.stop()
    // 20.4 seconds is above the 15 that a level recording of 60 needs, so the upload begins within
    // this call.
    r.fireStop({ duration: 20_400 })

    expect(uploads).toHaveLength(1)
    expect(uploads[0]).toMatchObject({ url: EndpointTable.default.upload_file1, filePath: 'blob:rec-1', name: 'file' })
    expect(uploads[0].header).toBeUndefined()
    expect(uploads[0].formData).toBeUndefined()
    // Nothing is announced while the upload is open; the success toast waits for the reply.
    expect(toasts).toEqual([])
    uploads[0].success?.(uploadOk())
    expect(toasts).toEqual([{ title: '上传成功', icon: 'success', duration: 1000 }])

    // The scoring request leaves as soon as the upload reply is handled, with the returned address
    // as voice.
    expect(net.sent).toHaveLength(1)
    expect(net.sent[0]).toMatchObject({ url: EndpointTable.apps.app, method: 'POST' })
    expect(net.sent[0].data).toStrictEqual({ voice: 'http://127.0.0.1:5184/uploads/a.mp3', id: 11, exam_id: 7, test_type: 'level', t: 1, rand_key: 1714550400, paper_id: 3, question_select: '' })
    net.reply(0, { errcode: 0, data: scored })
    expect(q.do_log).toBe(scored)
    expect(q.is_do).toBe(1)
    // The phase is already idle when onScored runs, so a host that moves to the next question
    // there is not looking at a busy road. onScoreComplete comes last.
    expect(events).toEqual(['recording', 'uploading', 'scoring', 'idle', 'scored', 'score-complete'])
  })

  it('stops the recorder when the seconds run out', () => {
    const { r, road } = setup()
    road.start({ question: question({ timelong: 3 }), form: (voice) => freeForm({ id: 1, voice, type: 1 }) })
    r.fireStart()
    vi.advanceTimersByTime(2000)
    // One second is still left at this point; the stop must come at 3 seconds, not before.
    expect(r.stops).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(r.stops).toBe(1)
    expect(road.remaining).toBe(0)
  })

  it('refuses a level recording under a quarter of its time and uploads nothing', () => {
    const { r, road, events } = setup()
    road.start({ question: question({ timelong: 180 }), form: (voice) => freeForm({ id: 1, voice, type: 1 }) })
    r.fireStart()
    // 44.9 seconds is just under the limit of 45. Rounding it to the nearest second would let it
    // through.
    r.fireStop({ duration: 44_900 })
    expect(toasts).toEqual([{ title: '录音时间太短,至少45秒以上', icon: 'none' }])
    expect(uploads).toHaveLength(0)
    expect(road.phase).toBe('idle')
    expect(events.at(-1)).toBe('failed:short:录音时间太短,至少45秒以上')
  })

  it('uploads every practice recording, however short', () => {
    const { r, road } = setup('practice')
    road.start({ question: question({ timelong: 180 }), form: (voice) => freeForm({ id: 1, voice, type: 1 }) })
    r.fireStart()
    // 0.9 of 180 seconds would be refused for the level caller; the practice caller has no lower
    // limit.
    r.fireStop({ duration: 900 })
    expect(uploads).toHaveLength(1)
  })

  // The ways an upload can fail must look the same to the learner: one toast, no scoring request
  // and an unchanged question. The last start shows that the road is really free again.
  it.each([
    ['a refused upload', (u: (typeof uploads)[number]) => u.success?.({ statusCode: 200, data: '{"errcode":1,"errmsg":"文件类型不支持"}' })],
    ['a transport failure', (u: (typeof uploads)[number]) => u.fail?.({ errMsg: 'uploadFile:fail network error' })],
    ['a reply without url', (u: (typeof uploads)[number]) => u.success?.({ statusCode: 200, data: '{"errcode":0,"data":{"url":""}}' })],
  ])('after %s it shows "上传失败", sends nothing and can record again', (_name, answer) => {
    const { r, net, road } = setup()
    const q = question({ timelong: 4 })
    road.start({ question: q, form: (voice) => freeForm({ id: 1, voice, type: 1 }) })
    r.fireStart()
    r.fireStop({ duration: 4000 })
    answer(uploads[0])
    expect(toasts).toEqual([{ title: '上传失败', icon: 'none' }])
    expect(net.sent).toHaveLength(0)
    expect(road.phase).toBe('idle')
    expect(q.is_do).toBe(0)
    expect(road.start({ question: q, form: (voice) => freeForm({ id: 1, voice, type: 1 }) })).toBe(true)
  })

  // The form builder has to run after the transcript arrives, not when recording starts, because
  // it reads idx at the moment it is called. The type is the text "5" here, which must be treated
  // like the number.
  it('a type-5 level talk is transcribed, then scored with the transcript and the topic chosen by then', () => {
    const { r, net, road, events } = setup()
    const q = question({ id: 14, type: '5', timelong: 8, question_item: [{ text: '我的愿望' }, { text: '我喜爱的季节' }] })
    let idx = 0
    road.start({
      question: q,
      form: (voice, text) => levelTalkForm({ voice, id: q.id, exam_id: 7, rand_key: 1, paper_id: 3, text, type: q.type!, topic: (q.question_item![idx] as { text: string }).text }),
    })
    r.fireStart()
    r.fireStop({ duration: 8000 })
    uploads[0].success?.(uploadOk())
    expect(net.sent[0]).toMatchObject({ url: EndpointTable.apps.apptext, method: 'POST', data: { voice: 'http://127.0.0.1:5184/uploads/a.mp3' } })
    // The learner switches topic while the transcript is still open, so the second topic must be
    // the one sent.
    idx = 1
    net.reply(0, { errcode: 0, data: '我的愿望是成为一名老师。' })
    expect(road.transcript).toBe('我的愿望是成为一名老师。')
    expect(net.sent[1].url).toBe(EndpointTable.apps.app)
    expect(net.sent[1].data).toStrictEqual({ voice: 'http://127.0.0.1:5184/uploads/a.mp3', id: 14, exam_id: 7, test_type: 'level', rand_key: 1, paper_id: 3, text: '我的愿望是成为一名老师。', question_select: '我喜爱的季节' })
    expect(loading).toContain('打分中...')
    net.reply(1, { errcode: 0, data: scored })
    expect(events).toContain('transcript:我的愿望是成为一名老师。')
    expect(q.is_do).toBe(1)
    // The last loading note is the hide, so no overlay stays over the screen after scoring.
    expect(loading.at(-1)).toBe('<hide>')
  })

  it('a type-6 level talk is recorded as WAV and transcribed by alivoicetext', () => {
    const { r, net, road } = setup()
    const q = question({ id: 15, type: 6, timelong: 8 })
    // The topic "x" is given on purpose: levelTalkForm must drop it for type 6, as the empty
    // question_select below confirms.
    road.start({ question: q, form: (voice, text) => levelTalkForm({ voice, id: q.id, exam_id: 7, rand_key: 1, paper_id: 3, text, type: 6, topic: 'x' }) })
    expect(r.starts[0].format).toBe('wav')
    r.fireStart()
    r.fireStop({ duration: 8000 })
    uploads[0].success?.(uploadOk('http://127.0.0.1:5184/uploads/b.wav'))
    expect(net.sent[0].url).toBe(EndpointTable.apps.alivoicetext)
    net.reply(0, { errcode: 0, data: '说话' })
    expect((net.sent[1].data as Record<string, unknown>).question_select).toBe('')
  })

  // The transcript request has index 0, the refused scoring 1 and the repeated scoring 2. Going
  // back to "transcribed" instead of idle lets the learner ask for the score again without
  // recording or uploading anew.
  it('a practice talk waits for the score control after its transcript, and keeps it after a refused scoring', () => {
    const { r, net, road } = setup('practice')
    const q = question({ type: 5, timelong: 30 })
    road.start({ question: q, waitForScoreControl: true, form: (voice) => freeForm({ id: 'cp1', voice, type: 5 }) })
    r.fireStart()
    r.fireStop({ duration: 5000 })
    uploads[0].success?.(uploadOk())
    net.reply(0, { errcode: 0, data: '今天天气很好。' })
    expect(road.phase).toBe('transcribed')
    // Just the transcript has been asked for; scoring does not start until scoreTalk is called.
    expect(net.sent).toHaveLength(1)
    expect(road.scoreTalk()).toBe(true)
    expect(loading).toContain('加载中')
    net.reply(1, { errcode: 1, errmsg: '评分服务繁忙' })
    expect(toasts.at(-1)).toEqual({ title: '评分服务繁忙', icon: 'none' })
    expect(road.phase).toBe('transcribed')
    expect(road.scoreTalk()).toBe(true)
    net.reply(2, { errcode: 0, data: scored })
    expect(q.is_do).toBe(1)
  })

  // A reply that refuses and a call that gets no answer must both free the road. The dropped call
  // has no message from the service, so its failure entry ends after the colon.
  it.each([
    ['refused', (net: ReturnType<typeof fakeRequest>) => net.reply(0, { errcode: 40001, errmsg: '音频无法识别' }), 'failed:score:音频无法识别'],
    ['unanswered', (net: ReturnType<typeof fakeRequest>) => net.drop(0), 'failed:score:'],
  ])('a %s scoring gives the record control back and keeps the question unanswered', (_name, answer, failure) => {
    const { r, net, road, events } = setup()
    const q = question({ timelong: 4 })
    road.start({ question: q, form: (voice) => levelForm({ voice, id: 11, exam_id: 7, rand_key: 1, paper_id: 3 }) })
    r.fireStart()
    r.fireStop({ duration: 4000 })
    uploads[0].success?.(uploadOk())
    expect(road.busy).toBe(true)
    // A start during scoring returns false and must not disturb the request in progress, whose
    // answer still counts below.
    expect(road.start({ question: q, form: () => levelForm({ voice: '', id: 1, exam_id: 1, rand_key: 1, paper_id: 1 }) })).toBe(false)
    answer(net)
    expect(events).toContain(failure)
    // onScoreComplete also fires after a failed scoring, so a host must not take it as proof that
    // an answer was stored.
    expect(events.at(-1)).toBe('score-complete')
    expect(road.phase).toBe('idle')
    expect(q.is_do).toBe(0)
    expect(q.do_log).toBeUndefined()
  })

  it('a practice talk asked without its transcript is scored from the recording alone', () => {
    const { r, net, road } = setup('practice')
    const q = question({ type: 5, timelong: 30 })
    // With transcribe false the first request is already the scoring one, so the reply at index 0
    // carries the answer and the phase ends idle, not "transcribed".
    road.start({ question: q, waitForScoreControl: false, transcribe: false, form: (voice) => errorForm({ voice, type: 5, question: '' }) })
    r.fireStart()
    r.fireStop({ duration: 5000 })
    uploads[0].success?.(uploadOk())
    // Guards the fault where a talk went to apptext first, and a transcript refused left it unscored.
    expect(net.sent.map((c) => c.url)).toEqual([EndpointTable.apps.app])
    expect(net.sent[0].data).toEqual({ voice: 'http://127.0.0.1:5184/uploads/a.mp3', test_type: 'error', type: 5, question: '' })
    net.reply(0, { errcode: 0, data: scored })
    expect(q.is_do).toBe(1)
    expect(road.phase).toBe('idle')
  })

  it('a refused transcript gives the control back without scoring', () => {
    const { r, net, road } = setup()
    road.start({ question: question({ type: 5, timelong: 4 }), form: (voice, text) => levelTalkForm({ voice, id: 1, exam_id: 1, rand_key: 1, paper_id: 1, text, type: 5, topic: '' }) })
    r.fireStart()
    r.fireStop({ duration: 4000 })
    uploads[0].success?.(uploadOk())
    net.reply(0, { errcode: 1, errmsg: '没有识别到说话内容，请重新录音' })
    expect(toasts.at(-1)).toEqual({ title: '没有识别到说话内容，请重新录音', icon: 'none' })
    // Still the transcript request alone: without a transcript no form is built into a scoring
    // call.
    expect(net.sent).toHaveLength(1)
    expect(road.phase).toBe('idle')
  })

  it('clears the answer when a new recording starts, where the caller asks for it', () => {
    const { road } = setup('practice')
    const q = question({ is_do: 1, do_log: scored })
    road.start({ question: q, clearAnswerOnStart: true, form: (voice) => freeForm({ id: 1, voice, type: 1 }) })
    // Checked before the recorder reports its start, so the old answer is cleared by the call to
    // start itself.
    expect(q.is_do).toBe(0)
  })

  it('a recorder error shows its message and returns to idle', () => {
    const { r, road } = setup()
    road.start({ question: question(), form: (voice) => freeForm({ id: 1, voice, type: 1 }) })
    // The error comes before any start event, as when the microphone is denied, and the road must
    // still leave its recording phase.
    r.fireError('NotAllowedError')
    expect(toasts.at(-1)?.title).toBe('录音失败：NotAllowedError')
    expect(road.phase).toBe('idle')
  })

  it('released with its screen, it stops the recorder and ignores late replies', () => {
    const { r, net, road, events } = setup()
    const q = question({ timelong: 4 })
    road.start({ question: q, form: (voice) => freeForm({ id: 1, voice, type: 1 }) })
    r.fireStart()
    road.release()
    expect(r.stops).toBe(1)
    // The recorder's stop event arrives after the release. It must neither upload nor report a
    // phase, since the screen behind the callbacks is gone; that is why the list holds "recording"
    // and no closing "idle".
    r.fireStop({ duration: 4000 })
    expect(uploads).toHaveLength(0)
    expect(net.sent).toHaveLength(0)
    expect(events).toEqual(['recording'])
  })
})
