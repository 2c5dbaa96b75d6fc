/*
 * Pins down the plain functions behind the paper screen: which questions count as answered, where
 * to resume, what the texts say and whether the exam still runs. `answered` and `open` build the
 * two kinds of question, and the cases mix numbers with numeric texts because both forms must be
 * read alike.
 */
import { describe, expect, it } from 'vitest'
import type { TestQuestion } from '@/voicetest/types'
import { answerScore, answeredTotal, examRunning, handInQuestion, isAnswered, isHandedIn, nextUnanswered, questionsOf, resumeIndex, scoreText, unansweredCount } from './paper'

const answered = (id: number, score: number | string): TestQuestion => ({ id, type: 1, is_do: 1, do_log: { id: id * 10, score } })
/**
 * `extra` is spread last, so a case can override any default, such as `is_do` 1 with no record.
 */
const open = (id: number, extra: Partial<TestQuestion> = {}): TestQuestion => ({ id, type: '2', is_do: 0, do_log: '', ...extra })

describe('answered questions', () => {
  // Needs both the flag and a record that is a plain object; an empty text or a list does not
  // pass.
  it.each([
    ['a scored answer', answered(1, 8.5), true],
    ['"1" as text with a record', { id: 1, is_do: '1', do_log: { score: 3 } }, true],
    ['is_do 1 without a record', { id: 1, is_do: 1, do_log: '' }, false],
    ['a record without is_do', { id: 1, is_do: 0, do_log: { score: 3 } }, false],
    ['a list as record', { id: 1, is_do: 1, do_log: [] }, false],
    ['nothing', null, false],
  ])('%s counts as answered: %s', (_n, q, out) => {
    expect(isAnswered(q as TestQuestion)).toBe(out)
  })

  it('drops questions without id or type and clears the half answers of unanswered ones', () => {
    // Question 2 claims to be done but has no record, so it stays in the list reset to unanswered.
    // Question 3 has no type and is dropped, as is the null entry.
    const list = questionsOf({ question: [answered(1, 5), open(2, { is_do: 1 }), { id: 3 } as TestQuestion, null as unknown as TestQuestion, open(4)] })
    expect(list.map((q) => q.id)).toEqual([1, 2, 4])
    expect(list[1]).toMatchObject({ is_do: 0, do_log: null })
    expect(questionsOf({})).toEqual([])
  })
})

describe('where the learner is', () => {
  const paper = [answered(1, 5), answered(2, 10), open(3), open(4)]

  it('resumes at the first unanswered question, or the last when all are answered', () => {
    expect(resumeIndex(paper)).toBe(2)
    expect(resumeIndex([answered(1, 1), answered(2, 2)])).toBe(1)
    // An empty paper still gives 0, so the index alone does not prove that a question exists.
    expect(resumeIndex([])).toBe(0)
  })

  it('goes on to the next unanswered question, wrapping round, and to none when all are answered', () => {
    // The search starts after the given index: from 2 it finds 3, and from 3 it wraps past the
    // answered 0 and 1 back to 2.
    expect(nextUnanswered(paper, 2)).toBe(3)
    expect(nextUnanswered(paper, 3)).toBe(2)
    expect(nextUnanswered([answered(1, 1)], 0)).toBe(-1)
  })

  it('counts and sums what is answered', () => {
    expect(unansweredCount(paper)).toBe(2)
    // The text '1.25' is added as a number, not joined: 1.25 + 2.5 = 3.75, and the open question
    // adds nothing.
    expect(answeredTotal([answered(1, '1.25'), answered(2, 2.5), open(3)])).toBe(3.75)
  })
})

describe('texts', () => {
  it('asks before handing in only while questions are unanswered', () => {
    expect(handInQuestion(0)).toBeNull()
    expect(handInQuestion(2)).toBe('还有2题未作答，交卷后不能再作答，确定交卷吗？')
  })

  // Rounds to two decimals without padding whole numbers. Zero is a real score, while an empty
  // text, which `Number` would turn into 0, must show as missing.
  it.each([
    [8.456, '8.46'],
    ['17', '17'],
    [0, '0'],
    ['', '--'],
    [null, '--'],
    ['abc', '--'],
  ])('writes the score %j as %j', (v, out) => {
    expect(scoreText(v)).toBe(out)
  })

  it('shows "--" for an unanswered question', () => {
    expect(answerScore(open(1))).toBe('--')
    expect(answerScore(answered(1, 0))).toBe('0')
  })
})

describe('whether the paper can be answered', () => {
  it.each([
    [{ examstatus: 2 }, true],
    [{ examstatus: '99' }, true],
    [{ examstatus: '1' }, false],
    [{}, false],
  ])('paper %j is handed in: %s', (p, out) => {
    expect(isHandedIn(p)).toBe(out)
  })

  it('answers only a running main exam before its deadline', () => {
    expect(examRunning({ status: '1' }, 1000, 999)).toBe(true)
    // The deadline itself is already too late: 999 of 1000 runs, 1000 does not.
    expect(examRunning({ status: 1 }, 1000, 1000)).toBe(false)
    expect(examRunning({ status: 2 }, 1000, 10)).toBe(false)
    expect(examRunning(null, 1000, 10)).toBe(false)
  })
})
