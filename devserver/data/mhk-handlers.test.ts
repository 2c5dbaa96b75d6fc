import { describe, expect, it, beforeEach } from 'vitest'
import { createAccount, type Account } from '../core/accounts'
import { resetState } from '../core/state'
import { issuedUpload } from '../core/uploads'
import type { Ctx } from '../core/types'
import { mhkExtraHandlers, mhkPaperHandlers } from './mhk-handlers'

const BASE = 'http://127.0.0.1:5174/'
const ctx = (fields: Record<string, unknown>, account: Account | null = null) =>
  ({ fields, publicBase: BASE, account, anonymous: !account, files: [], headers: {} }) as unknown as Ctx

const list = mhkExtraHandlers['need/Paperquestionlist']
const submit = mhkPaperHandlers.submit_paper
const report = mhkPaperHandlers.exam_report

describe('MHK papers on the stand-in', () => {
  let learner: Account
  beforeEach(() => {
    resetState()
    learner = createAccount('13800000001', 'x')
  })

  it('serves a plain list with full audio addresses, and a part record with relative ones and ids as text', async () => {
    const plain = await list(ctx({ paper_id: '20' }))
    expect(Array.isArray(plain.data)).toBe(true)
    const first = (plain.data as Record<string, string>[])[0]
    expect(issuedUpload(first.recording_file, BASE)?.contentType).toBe('audio/mpeg')
    const rec = (await list(ctx({ paper_id: 21 }))).data as { title: string; list: Record<string, unknown>[] }
    expect(rec.title).toBe('听力理解第二部分')
    expect(rec.list[0].id).toBe('2101')
    expect(String(rec.list[0].recording_file)).toMatch(/^uploads\//)
    expect((await list(ctx({}))).errcode).not.toBe(0)
    expect((await list(ctx({ paper_id: 999 }))).errcode).not.toBe(0)
  })

  it('scores a hand-in from its own key, whatever answer the app sends along', async () => {
    const forged = [
      { id: 2001, checked: 'B', answer: 'B' },
      { id: 2002, checked: 'B', answer: 'A' },
      { id: 2003, checked: 'A', answer: 'A' },
      { id: 2004, checked: '', answer: '' },
    ]
    const out = await submit(ctx({ paper_data: JSON.stringify(forged), startdo_time: Math.floor(Date.now() / 1000) - 125 }, learner))
    expect(out.errcode).toBe(0)
    const r = (await report(ctx({ exam_id: out.data }, learner))).data as { report: Record<string, unknown>; dolog: { paper_id: number }[] }
    expect(r.report).toMatchObject({ right_per: '25', more_per: 1, used_time: 3 })
    expect(r.dolog[0].paper_id).toBe(20)
  })

  it('refuses a hand-in that is not signed in, mixes papers, repeats a question or names an unknown one', async () => {
    const good = JSON.stringify([{ paper_id: 2201, checked: 'A' }])
    expect((await submit(ctx({ paper_data: good }))).errcode).not.toBe(0)
    for (const bad of [
      [{ paper_id: 2201, checked: 'A' }, { paper_id: 1801, checked: 'B' }],
      [{ paper_id: 2201, checked: 'A' }, { paper_id: 2201, checked: 'B' }],
      [{ paper_id: 5555, checked: 'A' }],
    ]) {
      expect((await submit(ctx({ paper_data: JSON.stringify(bad) }, learner))).errcode).not.toBe(0)
    }
    expect((await submit(ctx({ paper_data: 'not json' }, learner))).errcode).not.toBe(0)
  })

  it('shows a report only to the learner who handed in', async () => {
    const out = await submit(ctx({ paper_data: JSON.stringify([{ paper_id: 2201, checked: 'A' }]), startdo_time: Date.now() }, learner))
    const other = createAccount('13800000002', 'x')
    expect((await report(ctx({ exam_id: out.data }, other))).errcode).not.toBe(0)
    expect((await report(ctx({ exam_id: out.data }, learner))).errcode).toBe(0)
  })
})
