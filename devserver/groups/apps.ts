// Stand-in handlers of the `apps` endpoint group: the transcript of a
// recorded talk and the scoring of a recorded answer. Both take the learner
// from the session, accept only recordings this stand-in's upload issued and
// that no other learner has used, and measure the audio itself, so scores
// (talks included) follow what was recorded. Scoring keeps the rules of what
// is scored: a checkpoint's lock and a drill's free allowance, as the calls
// that hand them out do; the question type is the question's own. What a
// scored test got wrong joins the learner's wrong items.
// Keys without a handler answer an empty success envelope (see core/registry.ts).
import type { Ctx, Envelope, GroupHandlers } from '../core/types'
import { fail, needAccount, ok } from '../core/envelope'
import { claimUpload, issuedUpload } from '../core/uploads'
import { measureAudio, scoreReading, scoreTalk, talkTranscript, type AudioMeasure } from '../data/audioScore'
import { newAnswerId, scorableQuestion, storeAnswer, type ScorableQuestion } from '../data/voiceQuestions'
import { scorePeopleAnswer } from '../data/teacher-tests-handlers'
import { checkpointScoreRefusal } from '../data/practice-challenge'
import { drillScoreRefusal } from '../data/practice-sounds'
import { recordWrongItems } from '../data/corrections-wrong'

/** What a learner says about a topic, cut to the length of the recording. */
const SAMPLE_TALK =
  '我的愿望是成为一名老师。小时候，我的语文老师对我特别好，她总是耐心地给我们讲课，' +
  '还经常鼓励我们多读书、多思考。从那时起，我就希望自己将来也能站上讲台。' +
  '为了实现这个愿望，我每天都认真学习普通话，坚持朗读课文，练习发音。' +
  '我相信只要坚持下去，总有一天能够实现自己的梦想。'

function recording(ctx: Ctx, userId: number): { audio: AudioMeasure } | { refuse: Envelope } {
  const voice = ctx.fields.voice
  const file = typeof voice === 'string' ? issuedUpload(voice, ctx.publicBase) : null
  if (!file) return { refuse: fail('录音文件无效，请重新录音', 1) }
  if (!claimUpload(voice as string, ctx.publicBase, userId)) return { refuse: fail('录音文件不属于当前账号，请重新录音', 1) }
  return { audio: measureAudio(new Uint8Array(file.data.buffer, file.data.byteOffset, file.data.byteLength)) }
}

function transcript(ctx: Ctx): Envelope {
  const who = needAccount(ctx)
  if ('refuse' in who) return who.refuse
  const rec = recording(ctx, who.account.user_id)
  if ('refuse' in rec) return rec.refuse
  const text = talkTranscript(rec.audio, SAMPLE_TALK)
  if (!text) return fail('没有识别到说话内容，请重新录音', 1)
  return ok(text)
}

/** The entries a reading is scored by: characters, words, or the passage. */
function entriesOf(type: number, q: ScorableQuestion | { question: string | string[] }): string[] {
  const src = q.question
  if (Array.isArray(src)) return src.map(String)
  const text = String(src ?? '')
  if (type === 1) return Array.from(text.replace(/[\s,，、]/g, ''))
  if (type === 2) return text.split(/[\s,，、]+/).filter(Boolean)
  return [text]
}

const FULL_MARKS: Record<number, number> = { 1: 10, 2: 20, 3: 30, 4: 40, 5: 40, 6: 40 }

function score(ctx: Ctx): Envelope {
  const who = needAccount(ctx)
  if ('refuse' in who) return who.refuse
  const f = ctx.fields
  const testType = String(f.test_type ?? '')
  let q: ScorableQuestion | undefined
  let type: number
  let reference: { question: string | string[] }
  if (testType === 'level' || testType === 'free') {
    q = scorableQuestion(testType, f.id)
    if (!q) return fail('试题不存在', 1)
    type = q.type
    reference = { question: q.question ?? q.question_noformat }
    const refused = testType === 'free' ? checkpointScoreRefusal(who.account, f.id) : null
    if (refused) return fail(refused, 1)
  } else if (testType === 'phone' || testType === 'error') {
    type = Number(f.type)
    const text = String(f.question ?? '').trim()
    if (!type || !text) return fail('缺少试题内容', 1)
    reference = { question: text }
    const refused = testType === 'phone' ? drillScoreRefusal(who.account, text) : null
    if (refused) return fail(refused, 1)
  } else if (testType === 'people') {
    const rec = recording(ctx, who.account.user_id)
    if ('refuse' in rec) return rec.refuse
    return scorePeopleAnswer(who.account, f, String(f.voice), rec.audio, ctx.publicBase)
  } else {
    return fail('测试类型错误', 1)
  }
  const rec = recording(ctx, who.account.user_id)
  if ('refuse' in rec) return rec.refuse
  const full = Number(q?.score) || FULL_MARKS[type] || 10
  const common = { id: newAnswerId(), voice_url: f.voice, answer: f.voice, question_select: String(f.question_select ?? ''), dianping: '', voice_dianping: '' }
  let log: Record<string, unknown>
  if (type >= 5) {
    // The level test and the checkpoints send the transcript step's text first; a correction scores the recording alone.
    if (testType !== 'error' && !String(f.text ?? '').trim()) return fail('请先完成语音识别', 1)
    // Scored from what the audio holds, whatever text the phone sent along.
    const talk = scoreTalk(talkTranscript(rec.audio, SAMPLE_TALK), rec.audio, full, Number(q?.timelong) || 180)
    log = { ...common, score: talk.score, question_correct: talk.question_correct, result: { lines: talk.lines, voice_text: talk.voice_text }, other_score: talk.other_score }
  } else {
    const reading = scoreReading(type, entriesOf(type, reference), rec.audio, full)
    log = { ...common, score: reading.score, question_correct: '', result: { lines: reading.lines, voice_text: '' }, other_score: reading.other_score }
  }
  storeAnswer(who.account.user_id, testType, f.exam_id, f.id ?? f.question, log)
  if (testType !== 'error') {
    const first: unknown = (q?.question_item ?? [])[0]
    const topic = String(f.question_select ?? '').trim() || String((first && typeof first === 'object' ? (first as { text?: unknown }).text : first) ?? '')
    const named = q as (ScorableQuestion & { title?: string }) | undefined
    recordWrongItems(who.account.user_id, {
      test_type: testType,
      type,
      entries: entriesOf(type, reference),
      question_id: q?.id,
      title: type >= 5 ? `命题说话：${topic}` : named?.title || q?.intro,
      text: type >= 5 ? topic : String(q?.question_noformat ?? reference.question),
      full,
      log,
    })
  }
  return ok(log)
}

export const handlers: GroupHandlers = {
  app: score,
  apptext: transcript,
  alivoicetext: transcript,
}
