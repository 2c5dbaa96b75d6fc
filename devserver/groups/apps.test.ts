/*
 * Calls the scoring and transcript handlers directly with hand-built contexts, then checks through
 * the practice and wrong-item handlers what a scored recording leaves behind. A generated WAV is
 * stored as an upload, and the address it gets becomes the `voice` field of a call. The cases run
 * in one process against shared accounts, uploads and answers, so a case that needs an empty
 * history creates its own learner with an unused phone number. A recording belongs to the first
 * learner whose call claims it, so a case with another learner makes new uploads.
 */
import { describe, expect, it } from 'vitest'
import { createAccount, findAccount } from '../core/accounts'
import { SERVICE_OWNER, storeUpload } from '../core/uploads'
import type { Ctx, Envelope } from '../core/types'
import { handlers } from './apps'
import { challengeHandlers } from '../data/practice-challenge'
import { soundExtraHandlers, soundHandlers } from '../data/practice-sounds'
import { correctionScoring, wrongEntriesOf, wrongItemHandlers } from '../data/corrections-wrong'
import { SAMPLE_LEARNER } from '../data/accounts-store'

/**
 * Uploads are issued under this base and the handlers look them up with the context's publicBase,
 * so both take it from here.
 */
const BASE = 'http://127.0.0.1:5999/'
const learner = createAccount('13900009999', '')

/**
 * Leaving out the account means the shared learner, while an explicit null means no session, since
 * a default parameter replaces only undefined. `req` is an empty object, so this suits only
 * handlers that take their input from the other fields.
 */
function ctx(endpoint: string, fields: Record<string, unknown>, account: Ctx['account'] = learner): Ctx {
  return { endpoint, method: 'POST', fields, headers: {}, account, anonymous: !account, files: [], publicBase: BASE, req: {} as Ctx['req'] }
}

/** A WAV of `seconds` of a voiced tone (or of silence). */
function wav(seconds: number, voiced: boolean): Buffer {
  const rate = 16000
  const n = Math.round(seconds * rate)
  // The buffer starts zeroed, so a silent recording is the 44-byte header followed by untouched
  // samples. Four seconds make 64000 samples and 128044 bytes.
  const buf = Buffer.alloc(44 + n * 2)
  buf.write('RIFF', 0)
  // The RIFF size leaves out the first 8 bytes of the file, hence 36 and not 44 plus the data.
  buf.writeUInt32LE(36 + n * 2, 4)
  buf.write('WAVEfmt ', 8)
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(rate, 24)
  // Bytes per second: one channel of two-byte samples.
  buf.writeUInt32LE(rate * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36)
  buf.writeUInt32LE(n * 2, 40)
  // `voiced` is part of the loop condition, so for silence the loop never runs. The tone is 220 Hz
  // and peaks at 9000, well inside the 16-bit range.
  for (let i = 0; voiced && i < n; i++) buf.writeInt16LE(Math.round(9000 * Math.sin((2 * Math.PI * 220 * i) / rate)), 44 + i * 2)
  return buf
}

/**
 * A refused upload comes back as an object with `error`; throwing makes it fail here and not later
 * as a puzzling score. No owner is passed, so the recording stays open for the first learner who
 * uses it.
 */
function upload(data: Buffer): string {
  const stored = storeUpload({ field: 'file', filename: 'file.wav', contentType: 'audio/wav', data }, 'file', BASE)
  if ('error' in stored) throw new Error(stored.error)
  return stored.url
}

/**
 * The cast drops the promise a handler may return by its type; the handlers of this group answer
 * synchronously.
 */
const call = (key: string, c: Ctx) => handlers[key](c) as Envelope

describe('scoring stand-in', () => {
  // Made in the describe body and not in a hook, because the table below reads `voiced` while the
  // suite is still being collected.
  const voiced = upload(wav(4, true))
  const silent = upload(wav(4, false))

  // Each row breaks one condition and keeps the earlier ones valid, so the refusal comes from the
  // check it names. The last row passes the recording check before it is refused, which already
  // claims `voiced` for the shared learner.
  it.each([
    ['no session', ctx('apps.app', { voice: voiced, id: 9100, test_type: 'level' }, null), 1001],
    ['an address it did not issue', ctx('apps.app', { voice: 'http://evil.example/a.mp3', id: 9100, test_type: 'level' }), 1],
    ['an unknown question', ctx('apps.app', { voice: voiced, id: 1, test_type: 'level' }), 1],
    ['an unknown test kind', ctx('apps.app', { voice: voiced, id: 9100, test_type: 'other' }), 1],
    ['a talk without transcript', ctx('apps.app', { voice: voiced, id: 9104, test_type: 'level', text: '' }), 1],
  ])('refuses %s', (_name, c, code) => {
    expect(call('app', c).errcode).toBe(code)
  })

  it('scores a voiced recording above a silent one, with per-character verdicts', () => {
    const fields = { id: 9100, exam_id: 7001, paper_id: 301, test_type: 'level', t: 1, rand_key: 1, question_select: '' }
    const good = call('app', ctx('apps.app', { ...fields, voice: voiced })).data as any
    const bad = call('app', ctx('apps.app', { ...fields, voice: silent })).data as any
    expect(good.score).toBeGreaterThan(bad.score)
    expect(bad.score).toBe(0)
    expect(good.voice_url).toBe(voiced)
    expect(good.result.lines).toHaveLength(10)
    // One line holds one character here, and each character carries two subwords with verdicts of
    // their own.
    expect(good.result.lines[0].words[0]).toMatchObject({ text: '床', subwords: [{}, {}] })
    // Silence counts all ten characters as left out, and the ten points this costs leave a score
    // of 0.
    expect(bad.other_score.leak).toEqual({ count: 10, score: 10 })
  })

  it('scores the phone and error forms against the question text they send', () => {
    // No id is sent: for this test type the entries come from the form, and type 2 splits the
    // question at spaces and commas into two words.
    const log = call('app', ctx('apps.app', { test_type: 'error', type: 2, voice: voiced, question: '国王 花瓶' })).data as any
    expect(log.result.lines.map((l: any) => l.words.map((w: any) => w.text).join(''))).toEqual(['国王', '花瓶'])
  })

  it('transcribes a voiced talk and refuses a silent one', () => {
    const said = call('apptext', ctx('apps.apptext', { voice: voiced }))
    expect(said.errcode).toBe(0)
    expect(String(said.data).length).toBeGreaterThan(5)
    // An empty transcript is answered as a refusal and not as an empty success. Both transcript
    // keys run the same function.
    expect(call('alivoicetext', ctx('apps.alivoicetext', { voice: silent }))).toMatchObject({ errcode: 1, errmsg: '没有识别到说话内容，请重新录音' })
  })

  it('scores a talk from the audio, not from the text the phone sends: under 30 s voiced it scores 0', () => {
    // The 240 characters of text only have to be non-empty to get past the transcript check; the
    // score never reads them.
    const fields = { id: 9104, exam_id: 7001, paper_id: 301, test_type: 'level', rand_key: 1, text: '我的愿望是成为一名老师。'.repeat(20), question_select: '我的愿望' }
    const quiet = call('app', ctx('apps.app', { ...fields, voice: upload(wav(3, false)) })).data as any
    expect(quiet.question_select).toBe('我的愿望')
    expect(quiet.score).toBe(0)
    expect(quiet.result.voice_text).toBe('')
    // With nothing voiced, the whole 180 seconds count as missing.
    expect(quiet.other_score).toMatchObject({ lock_time: { time: 180 }, fluency: { count: { six: 0 } } })
    const short = call('app', ctx('apps.app', { ...fields, voice: voiced })).data as any
    expect(short.score).toBe(0)
    expect(short.result.voice_text.length).toBeLessThan(30)
    // Voiced for 40 s of the 60 s a talk checkpoint asks: scored, less the 20 s missing.
    const long = challengeTalk(upload(wav(40, true)))
    expect(long.score).toBeGreaterThan(60)
    // 60 s asked less 40 s voiced leaves 20 s missing, which costs one point.
    expect(long.other_score.lock_time).toEqual({ time: 20, score: 1 })
  })

  // Declared below a case that already uses challengeTalk; that works because case bodies run only
  // after the whole describe body has finished.
  const talker = createAccount('13900009990', '')
  const challengeTalk = (voice: string, who = talker) => call('app', ctx('apps.app', { voice, id: 331, test_type: 'free', type: 5, text: '我的朋友。' }, who)).data as any

  it('scores a short talk checkpoint 0 with no star, so the next checkpoint stays locked', () => {
    const who = createAccount('13900009991', '')
    expect(challengeTalk(upload(wav(4, true)), who).score).toBe(0)
    const rows = challengeHandlers.checkpoint(ctx('entry_test.checkpoint', { id: 41 }, who)) as Envelope
    // The pairs are `unclock` and `star` of the three checkpoints. The learner is new, so a star
    // could only come from the talk just scored.
    expect((rows.data as Array<{ unclock: number; star: number }>).map((r) => [r.unclock, r.star])).toEqual([[0, 0], [0, 0], [0, 0]])
  })

  it('keeps the lock of a checkpoint when scoring it, and takes the type from the question', () => {
    const who = createAccount('13900009992', '')
    const score = (id: number, extra: Record<string, unknown> = {}) => call('app', ctx('apps.app', { voice: upload(wav(4, true)), id, test_type: 'free', ...extra }, who))
    // The lock is checked before the recording is looked at, so a refused call leaves its upload
    // unclaimed.
    expect(score(303)).toMatchObject({ errcode: 1, errmsg: '该关卡尚未解锁' })
    // A category only a VIP goes past the first checkpoint of.
    expect(score(312)).toMatchObject({ errcode: 1, errmsg: '请开通VIP' })
    // Checkpoint 314 is a list of words, whatever type the form names.
    const words = score(314, { type: 5 })
    // Success alone shows that the form's type was ignored: a type 5 without text would have been
    // refused.
    expect(words.errcode).toBe(0)
    expect((words.data as any).result.lines.map((l: any) => l.words.map((w: any) => w.text).join(''))).toEqual(['国王', '今日', '虐待', '花瓶儿', '难怪'])
  })

  it("refuses a recording another learner scored first", () => {
    const mine = upload(wav(4, true))
    expect(call('app', ctx('apps.app', { voice: mine, id: 9100, test_type: 'level' })).errcode).toBe(0)
    const other = createAccount('13900009993', '')
    expect(call('app', ctx('apps.app', { voice: mine, id: 9100, test_type: 'level' }, other))).toMatchObject({ errcode: 1, errmsg: '录音文件不属于当前账号，请重新录音' })
    // The transcript goes through the same claim as the scoring, so it cannot be used to get round
    // the owner.
    expect(call('apptext', ctx('apps.apptext', { voice: mine }, other)).errcode).toBe(1)
    // The owner may score it again; a file the service made itself is no learner's.
    expect(call('app', ctx('apps.app', { voice: mine, id: 9100, test_type: 'level' })).errcode).toBe(0)
    const made = storeUpload({ field: 'file', filename: 'clip.wav', contentType: 'audio/wav', data: wav(4, true) }, 'file', BASE, SERVICE_OWNER)
    expect(call('app', ctx('apps.app', { voice: (made as { url: string }).url, id: 9100, test_type: 'level' })).errcode).toBe(1)
  })

  it('spends a free drill when it is scored, not when it is handed out', async () => {
    const who = createAccount('13900009994', '')
    const drill = (c: Ctx) => (soundHandlers.get_exercise(c) as Envelope).data as { question_noformat: string }
    const form = { err_phone: 'b', tone: 0, type: 1, size: 100 }
    const first = drill(ctx('test_error.get_exercise', form, who))
    const second = drill(ctx('test_error.get_exercise', form, who))
    // Two different drills are in hand before either is scored, which is what the refusal of the
    // second one below depends on.
    expect(second.question_noformat).not.toBe(first.question_noformat)
    expect((await soundExtraHandlers['wxapp/jian'](ctx('wxapp/jian', {}, who))).data).toBe(1)
    const scoreDrill = (text: string) => call('app', ctx('apps.app', { test_type: 'phone', type: 1, voice: upload(wav(4, true)), err_phone: 'b', tone: 0, question: text }, who))
    expect(scoreDrill(first.question_noformat).errcode).toBe(0)
    expect((await soundExtraHandlers['wxapp/jian'](ctx('wxapp/jian', {}, who))).data).toBe('false')
    expect(scoreDrill(second.question_noformat)).toMatchObject({ errcode: 1, errmsg: '免费次数已用完，请开通VIP' })
    // The one scored may be read again; the detail counts it.
    expect(scoreDrill(first.question_noformat).errcode).toBe(0)
    const counts = (soundHandlers.phone_score(ctx('test_error.phone_score', { err_phone: 'b', tone: 0 }, who)) as Envelope).data as any
    // The first drill was scored twice and still counts once. One count is a number and the other
    // a string, and toEqual tells them apart.
    expect([counts[1].cnt, counts[2].cnt]).toEqual([1, '0'])
  })

  it('starts a new account empty and keeps the history of the seeded learner', () => {
    const who = createAccount('13900009995', '')
    const seeded = findAccount((a) => a.phone === SAMPLE_LEARNER.phone)!
    const bCounts = (a: Ctx['account']) => {
      const d = (soundHandlers.phone_score(ctx('test_error.phone_score', { err_phone: 'b', tone: 0 }, a)) as Envelope).data as any
      return [d[1].cnt, d[2].cnt]
    }
    expect(bCounts(who)).toEqual([0, '0'])
    expect(bCounts(seeded)).toEqual([10, '10'])
    expect(wrongEntriesOf(who.user_id)).toHaveLength(0)
    expect(wrongEntriesOf(seeded.user_id).length).toBeGreaterThan(10)
    const ranks = (a: Ctx['account']) => ((challengeHandlers.home(ctx('entry_test.home', { type: 1 }, a)) as Envelope).data as Array<{ my_top: unknown }>).map((r) => r.my_top)
    expect(ranks(who)).toEqual(['', ''])
  })

  it("files what the learner's tests got wrong as that learner's wrong items", async () => {
    const who = createAccount('13900009996', '')
    // A 1 s reading of ten characters leaves most unread (not a pronunciation fault); a full one marks real faults.
    for (let i = 0; i < 4; i++) call('app', ctx('apps.app', { voice: upload(wav(3 + i, true)), id: 9101, exam_id: 7100 + i, test_type: 'level' }, who))
    const log = call('app', ctx('apps.app', { voice: upload(wav(8, true)), id: 9101, exam_id: 7200, test_type: 'level' }, who)).data as any
    // Takes only the characters of the full reading that are marked wrong-red with type 0, as
    // these must turn up among the wrong items.
    const faults = log.result.lines.flatMap((l: any) => l.words).filter((w: any) => w.color_class === 'wrong-red' && w.type === 0).map((w: any) => w.text)
    const mine = wrongEntriesOf(who.user_id).filter((e) => e.kind === 1).map((e) => e.text)
    for (const c of faults) expect(mine).toContain(c)
    // The loop above passes without checking anything if `faults` is empty, so this makes sure
    // that something was filed.
    expect(mine.length).toBeGreaterThan(0)
    const count = (await wrongItemHandlers.error_count(ctx('test_error.error_count', { type: 1, test_type: 'level' }, who))) as Envelope
    expect(Number((count.data as any).total_count)).toBe(mine.length)
    // A checkpoint's wrong words join the same book.
    const before = wrongEntriesOf(who.user_id).length
    // The recordings last 2, 3 and 4 seconds, so the checkpoint's words are scored from different
    // audio each time.
    for (let i = 0; i < 3; i++) call('app', ctx('apps.app', { voice: upload(wav(2 + i, true)), id: 314, test_type: 'free' }, who))
    const practised = wrongEntriesOf(who.user_id).filter((e) => e.test_type === 'free')
    expect(practised.length).toBeGreaterThan(0)
    // The total grows by exactly the new entries, so those filed by the level tests are still
    // there.
    expect(wrongEntriesOf(who.user_id).length).toBe(before + practised.length)
    // The call asks for `level`, yet the words filed by `free` tests are counted too.
    const words = (await wrongItemHandlers.error_count(ctx('test_error.error_count', { type: 2, test_type: 'level' }, who))) as Envelope
    expect(Number((words.data as any).total_count)).toBe(practised.length)
    // Another learner's book is untouched, and a silent talk stays (or becomes) a wrong talk.
    expect(wrongEntriesOf(talker.user_id).filter((e) => e.kind === 1)).toHaveLength(0)
    // The text is a single character, enough to get past the transcript check, while the silent
    // audio brings the score to 0.
    call('app', ctx('apps.app', { voice: upload(wav(3, false)), id: 9104, exam_id: 7300, test_type: 'level', text: '我', question_select: '我的愿望' }, who))
    const talks = (await wrongItemHandlers.error_read_list(ctx('test_error.error_read_list', { type: 4, test_type: 'level' }, who))) as Envelope
    expect((talks.data as any).list).toEqual([expect.objectContaining({ score: 0 })])
  })

  it('keeps a talk among the wrong items when its correction is a few seconds of audio', async () => {
    const seeded = findAccount((a) => a.phone === SAMPLE_LEARNER.phone)!
    const talks = async () => ((await wrongItemHandlers.error_read_list(ctx('test_error.error_read_list', { type: 4, test_type: 'level' }, seeded))) as Envelope).data as any
    // The seeded learner starts with one wrong talk, the baseline for the final check.
    expect((await talks()).list).toHaveLength(1)
    // Neither recording reaches 30 voiced seconds, so both score 0. No text is sent, because a
    // correction is exempt from the transcript step.
    for (const voice of [upload(wav(3, false)), upload(wav(6, true))]) {
      // The scoring call as the service wraps it, so that a correction marks what came out right.
      const out = (await correctionScoring(handlers.app)(ctx('apps.app', { test_type: 'error', type: 5, voice, question: '我的家乡' }, seeded))) as Envelope
      expect(out.errcode).toBe(0)
      expect((out.data as any).score).toBe(0)
    }
    // Still one entry: the failed corrections neither removed the talk nor filed it again.
    expect((await talks()).list).toHaveLength(1)
  })
})
