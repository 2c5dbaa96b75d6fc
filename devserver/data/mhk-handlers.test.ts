/*
 * Runs the MHK question list, hand-in and report handlers, together with the question bank's
 * chapter list, by calling them directly with a hand-built context. The calls share module state:
 * listing a paper while signed in starts an attempt, submitting ends it and stores a hand-in, and
 * the returned exam id opens the report. State is reset before each test, so the order of calls
 * matters only within one test. A last test checks the bank's papers against the sample papers
 * without calling a handler.
 */
import { describe, expect, it, beforeEach, vi, afterEach } from 'vitest'
import { createAccount, type Account } from '../core/accounts'
import { resetState } from '../core/state'
import { issuedUpload } from '../core/uploads'
import type { Ctx } from '../core/types'
import { mhkExtraHandlers, mhkPaperHandlers } from './mhk-handlers'
import { BANK_COURSES, BANK_PAPERS, BANK_SUBJECTS, bankPaperHandlers } from './bank-handlers'
import { mhkPaper } from './mhk-papers'

/**
 * The trailing slash matters: a relative audio address is the full one with this prefix cut off,
 * so it must begin with "uploads/" and not with a slash.
 */
const BASE = 'http://127.0.0.1:5174/'
/**
 * Leaving out the account gives a signed-out caller. The cast lets the context carry just these
 * members.
 */
const ctx = (fields: Record<string, unknown>, account: Account | null = null) =>
  ({ fields, publicBase: BASE, account, anonymous: !account, files: [], headers: {} }) as unknown as Ctx

const list = mhkExtraHandlers['need/Paperquestionlist']
const submit = mhkPaperHandlers.submit_paper
const report = mhkPaperHandlers.exam_report
const chapterList = bankPaperHandlers.question_list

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
    // Paper 21 is refused without VIP, so this caller needs a VIP level. The number 21 and the
    // text '20' above both work because the lookup converts the id with Number.
    const rec = (await list(ctx({ paper_id: 21 }, createAccount('13800000009', 'x', { viplevel: 2 })))).data as { title: string; list: Record<string, unknown>[] }
    expect(rec.title).toBe('听力理解第二部分')
    expect(rec.list[0].id).toBe('2101')
    expect(String(rec.list[0].recording_file)).toMatch(/^uploads\//)
    expect((await list(ctx({}))).errcode).not.toBe(0)
    expect((await list(ctx({ paper_id: 999 }))).errcode).not.toBe(0)
    // Synthesising the clips takes a while on a busy machine.
  }, 20_000)

  afterEach(() => {
    vi.useRealTimers()
  })

  it('scores a hand-in from its own key, whatever answer the app sends along; the time used runs from when it served the paper', async () => {
    // Fakes Date alone, so the clock can be set by hand while real timers keep running for the
    // awaited calls.
    vi.useFakeTimers({ now: new Date('2026-03-02T08:00:00Z'), toFake: ['Date'] })
    // This signed-in call records the start of the attempt; without it the report would carry no
    // used_time.
    await list(ctx({ paper_id: 20 }, learner))
    vi.setSystemTime(new Date('2026-03-02T08:02:05Z'))
    // The keys are A, B, C, D, so only 2002 is right, though its sent answer says otherwise: 1 of
    // 4 gives 25. Marking against the sent answers would count 2001 and 2003 as right too.
    const forged = [
      { id: 2001, checked: 'B', answer: 'B' },
      { id: 2002, checked: 'B', answer: 'A' },
      { id: 2003, checked: 'A', answer: 'A' },
      { id: 2004, checked: '', answer: '' },
    ]
    // The phone's start time (a day earlier here) is not what counts.
    const out = await submit(ctx({ paper_data: JSON.stringify(forged), startdo_time: Math.floor(Date.now() / 1000) - 86400 }, learner))
    expect(out.errcode).toBe(0)
    const r = (await report(ctx({ exam_id: out.data }, learner))).data as { report: Record<string, unknown>; dolog: { paper_id: number }[] }
    // 125 seconds round up to 3 minutes. more_per is 1 plus the number of better hand-ins of this
    // paper, here none. The hour is left open because the stamp uses the local time zone.
    expect(r.report).toMatchObject({ right_per: '25', more_per: 1, used_time: 3, hand_time: expect.stringMatching(/^2026-03-02 \d\d:02$/) })
    expect(r.dolog[0].paper_id).toBe(20)
    // A hand-in of a paper it never served has no time used.
    const blind = await submit(ctx({ paper_data: JSON.stringify([{ paper_id: 2201, checked: 'A' }]), startdo_time: Date.now() - 600000 }, learner))
    expect(((await report(ctx({ exam_id: blind.data }, learner))).data as { report: Record<string, unknown> }).report.used_time).toBeUndefined()
  })

  it('refuses the VIP-only paper to a learner without VIP on every road that reads or hands it in', async () => {
    const vip = createAccount('13800000003', 'x', { viplevel: 1 })
    // These ids exist and the answers match the key, so a refusal can come only from the VIP
    // check.
    const answers = JSON.stringify([{ id: 2101, checked: 'A' }, { id: 2102, checked: 'C' }, { id: 2103, checked: 'B' }])
    for (const who of [learner, null]) {
      expect((await list(ctx({ paper_id: 21 }, who))).errcode).not.toBe(0)
      const chapter = await chapterList(ctx({ paper_id: 21 }, who))
      // The chapter list may refuse either with an error or with a normal reply whose AUTH is 0.
      expect(chapter.errcode !== 0 || (chapter.data as { AUTH: number }).AUTH === 0).toBe(true)
    }
    expect(await submit(ctx({ paper_data: answers }, learner))).toMatchObject({ errcode: 1, errmsg: '您的VIP等级不符合，请开通VIP' })
    expect((await list(ctx({ paper_id: 21 }, vip))).errcode).toBe(0)
    expect((await chapterList(ctx({ paper_id: 21 }, vip))).data).toMatchObject({ AUTH: 1 })
    expect((await submit(ctx({ paper_data: answers }, vip))).errcode).toBe(0)
  })

  it('keeps a written hand-in as typed, unmarked, with its hand-in time', async () => {
    await list(ctx({ paper_id: 23 }, learner))
    const essays = [{ paper_id: 2301, checked: '坚持锻炼让人精神好。' }, { paper_id: 2302, checked: '失败让我学会了认真。' }]
    const out = await submit(ctx({ paper_data: JSON.stringify(essays) }, learner))
    expect(out.errcode).toBe(0)
    const r = (await report(ctx({ exam_id: out.data }, learner))).data as { report: Record<string, unknown>; dolog: { checked: string }[] }
    // Paper 23 has no options, so it counts as written and right_per stays empty. An attempt of a
    // few milliseconds still reports 1, the minimum.
    expect(r.report).toMatchObject({ hand_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), right_per: '', used_time: 1 })
    expect(r.dolog.map((d) => d.checked)).toEqual(essays.map((e) => e.checked))
    // A spoken part has nothing to hand in.
    expect((await submit(ctx({ paper_data: JSON.stringify([{ paper_id: 1501, checked: '2' }]) }, learner))).errcode).not.toBe(0)
  })

  it('gives the chapter test page the question of a listening item, never its transcript', async () => {
    const qs = ((await chapterList(ctx({ paper_id: 27 }, learner))).data as { questions: { title: string }[] }).questions
    // The stored titles of paper 27 are empty; the expected texts are what follows "问：" in each
    // speech.
    expect(qs.map((q) => q.title)).toEqual(['现在几点？', '男的要喝什么？', '考试在几楼？'])
  })

  it('refuses a hand-in that is not signed in, mixes papers, repeats a question or names an unknown one', async () => {
    // The same answer is accepted from a signed-in learner, so only the missing account can cause
    // this refusal. Here paper_id carries a question id, which the handler reads when id is
    // absent.
    const good = JSON.stringify([{ paper_id: 2201, checked: 'A' }])
    expect((await submit(ctx({ paper_data: good }))).errcode).not.toBe(0)
    // Question 2201 belongs to paper 22 and 1801 to paper 18; a repeated question is refused even
    // when its answers differ.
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

  it('gives every subject a complete paper of each kind it lists, of that kind', () => {
    const kindOfCode: Record<string, string> = { 1: 'listen', 2: 'reading', 3: 'write-one', 4: 'read-write', 5: 'oral' }
    for (const subject of BANK_SUBJECTS) {
      // Papers reach a subject through their course; both subject ids are compared as text, so a
      // number and its text form match.
      const papers = BANK_PAPERS.filter((p) => BANK_COURSES.some((c) => c.id === p.course_id && String(c.subject_id) === String(subject.id)))
      const codes = new Set(papers.map((p) => String(p.type)).filter((c) => kindOfCode[c]))
      // Without this check a subject with no known kind would skip the loop below and pass.
      expect(codes.size).toBeGreaterThan(0)
      for (const code of codes) {
        // One paper with questions per kind is enough, so an empty one such as paper 24 may sit
        // beside it.
        const complete = papers.filter((p) => String(p.type) === code && mhkPaper(p.id)?.kind === kindOfCode[code] && mhkPaper(p.id)!.questions.length > 0)
        expect(complete.length, `${subject.name} ${code}`).toBeGreaterThan(0)
      }
    }
  })
})
