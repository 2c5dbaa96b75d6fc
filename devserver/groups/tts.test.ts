/*
 * Checks two ways of getting a reading: `question_voice` answers a stored one as a path relative
 * to the base, while `Sbcvoice` synthesises a text and answers a full address. Both results are
 * looked up with `issuedUpload` to confirm that they were really issued.
 */
import { describe, it, expect } from 'vitest'
import { handlers as tts } from './tts'
import { handlers as level } from './level_test'
import { issuedUpload } from '../core/uploads'
import type { Ctx } from '../core/types'

const BASE = 'http://127.0.0.1:5174/'
const ctx = (fields: Record<string, unknown>) => ({ fields, publicBase: BASE, account: null, anonymous: true, files: [], headers: {} }) as unknown as Ctx

describe('model readings', () => {
  it('answers a stored reading as a path under the base, and refuses a voice without one', async () => {
    const r = await level.question_voice(ctx({ id: '12', type: 'level', style_key: 'xiaojun' }))
    expect(r.errcode).toBe(0)
    expect(String(r.data)).toMatch(/^uploads\/\w+\.mp3$/)
    expect(issuedUpload(BASE + String(r.data), BASE)?.contentType).toBe('audio/mpeg')
    // This voice has no stored reading, although the synthesis test below can use the same key.
    expect((await level.question_voice(ctx({ id: '12', style_key: 'madou' }))).errcode).not.toBe(0)
    expect((await level.question_voice(ctx({ id: '0', style_key: 'xiaojun' }))).errcode).not.toBe(0)
  })

  it('synthesises a text into an address the stand-in issued', async () => {
    const r = await tts.Sbcvoice(ctx({ id: '3', type: 'free', style_key: 'madou', text: '床前明月光' }))
    expect(r.errcode).toBe(0)
    expect(issuedUpload(String(r.data), BASE)).not.toBeNull()
    // Trimming leaves nothing to read, so the handler refuses before synthesis.
    expect((await tts.Sbcvoice(ctx({ text: '  ' }))).errcode).not.toBe(0)
  })
})
