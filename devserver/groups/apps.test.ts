import { describe, expect, it } from 'vitest'
import { createAccount } from '../core/accounts'
import { storeUpload } from '../core/uploads'
import type { Ctx, Envelope } from '../core/types'
import { handlers } from './apps'

const BASE = 'http://127.0.0.1:5999/'
const learner = createAccount('13900009999', '')

function ctx(endpoint: string, fields: Record<string, unknown>, account: Ctx['account'] = learner): Ctx {
  return { endpoint, method: 'POST', fields, headers: {}, account, anonymous: !account, files: [], publicBase: BASE, req: {} as Ctx['req'] }
}

/** A WAV of `seconds` of a voiced tone (or of silence). */
function wav(seconds: number, voiced: boolean): Buffer {
  const rate = 16000
  const n = Math.round(seconds * rate)
  const buf = Buffer.alloc(44 + n * 2)
  buf.write('RIFF', 0)
  buf.writeUInt32LE(36 + n * 2, 4)
  buf.write('WAVEfmt ', 8)
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(rate, 24)
  buf.writeUInt32LE(rate * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36)
  buf.writeUInt32LE(n * 2, 40)
  for (let i = 0; voiced && i < n; i++) buf.writeInt16LE(Math.round(9000 * Math.sin((2 * Math.PI * 220 * i) / rate)), 44 + i * 2)
  return buf
}

function upload(data: Buffer): string {
  const stored = storeUpload({ field: 'file', filename: 'file.wav', contentType: 'audio/wav', data }, 'file', BASE)
  if ('error' in stored) throw new Error(stored.error)
  return stored.url
}

const call = (key: string, c: Ctx) => handlers[key](c) as Envelope

describe('scoring stand-in', () => {
  const voiced = upload(wav(4, true))
  const silent = upload(wav(4, false))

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
    expect(good.result.lines[0].words[0]).toMatchObject({ text: '床', subwords: [{}, {}] })
    expect(bad.other_score.leak).toEqual({ count: 10, score: 10 })
  })

  it('scores the phone and error forms against the question text they send', () => {
    const log = call('app', ctx('apps.app', { test_type: 'error', type: 2, voice: voiced, question: '国王 花瓶' })).data as any
    expect(log.result.lines.map((l: any) => l.words.map((w: any) => w.text).join(''))).toEqual(['国王', '花瓶'])
  })

  it('transcribes a voiced talk and refuses a silent one', () => {
    const said = call('apptext', ctx('apps.apptext', { voice: voiced }))
    expect(said.errcode).toBe(0)
    expect(String(said.data).length).toBeGreaterThan(5)
    expect(call('alivoicetext', ctx('apps.alivoicetext', { voice: silent }))).toMatchObject({ errcode: 1, errmsg: '没有识别到说话内容，请重新录音' })
  })

  it('scores a talk from its transcript, with the chosen topic', () => {
    const log = call('app', ctx('apps.app', { voice: voiced, id: 9104, exam_id: 7001, paper_id: 301, test_type: 'level', rand_key: 1, text: '我的愿望是成为一名老师。', question_select: '我的愿望' })).data as any
    expect(log.question_select).toBe('我的愿望')
    expect(log.result.voice_text).toBe('我的愿望是成为一名老师。')
    expect(log.other_score).toHaveProperty('lock_time')
    expect(log.other_score).toHaveProperty('fluency.count.six')
  })
})
