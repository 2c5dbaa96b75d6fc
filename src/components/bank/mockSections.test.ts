/*
 * Checks how a fixed mock section is resolved to a listed paper, and how that paper then leads to
 * a score. Sections come from the real MOCK_SECTIONS by title, so a changed kind or nth there
 * shows up here. The score path runs through all three functions: sectionTarget picks the paper,
 * sectionRecord finds its history row, sectionScore turns the row into text.
 */
import { describe, expect, it } from 'vitest'
import { MOCK_SECTIONS, sectionRecord, sectionScore, sectionTarget } from './mockSections'
import type { BankPaper } from './bankService'

const paper = (id: number, type: unknown): BankPaper => ({ id, title: `p${id}`, type })
const section = (title: string) => MOCK_SECTIONS.find((s) => s.title === title)!

describe('mock sections', () => {
  // Listed as a bank sends them: codes as texts and numbers, a duplicate row, codes that open nothing.
  const listed = [paper(7, '6'), paper(31, 1), paper(31, '1'), paper(44, '3'), paper(52, ' 2'), paper(60, '5'), paper(80, '4'), paper(32, '1'), paper(45, 3), paper(61, '5')]

  // Type 1 is listed as 31, 31, 32; the repeated id is dropped first, so nth 1 gives 32 and not 31
  // again.
  it.each([
    ['听力理解第一部分', { route: '/pagesA/listen-one', paperId: 31 }],
    ['听力理解第二部分', { route: '/pagesA/listen-one', paperId: 32 }],
    ['书面表达第一部分', { route: '/pagesA/write-exprone', paperId: 44 }],
    ['书面表达第二部分', { route: '/pagesA/write-exprone', paperId: 45 }],
    ['阅读理解', { route: '/pagesA/reading', paperId: 52 }],
    ['口语表达第一部分', { route: '/pagesA/oralexpre-one', paperId: 60 }],
    ['口语表达第二部分', { route: '/pagesA/oralexpre-one', paperId: 61 }],
    ['读后写', { route: '/pagesA/read-writh', paperId: 80 }],
  ])('%s opens the paper the bank lists for its kind', (title, target) => {
    expect(sectionTarget(section(title), listed)).toEqual(target)
  })

  it('finds nothing when the bank lists no paper of the kind', () => {
    // One paper of type 1 fills nth 0 only, so the second listening section has no target.
    expect(sectionTarget(section('听力理解第二部分'), [paper(31, '1')])).toBeNull()
    expect(sectionTarget(section('阅读理解'), [])).toBeNull()
  })

  it('takes a section’s score from the history row of the paper it opens, "--" while there is none', () => {
    const history = [
      { paper_id: '31', title: 'p31', score: 75 },
      { paper_id: 44, title: 'p44', score: 0 },
      { paper_id: 80, title: 'p80', score: '' },
      { paper_id: 99, title: 'p99', score: 90 },
    ]
    const scoreOf = (title: string) => sectionScore(sectionRecord(section(title), listed, history))
    // The row holds '31' and the paper 31; both ids are compared as strings.
    expect(scoreOf('听力理解第一部分')).toBe('75')
    // A score of 0 is a real mark, unlike the empty text of paper 80.
    expect(scoreOf('书面表达第一部分')).toBe('0')
    // Handed in but not marked online: done, without a score.
    expect(sectionRecord(section('读后写'), listed, history)).not.toBeNull()
    expect(scoreOf('读后写')).toBe('--')
    // Another paper of the kind handed in does not mark this section.
    expect(sectionRecord(section('听力理解第二部分'), listed, history)).toBeNull()
    expect(scoreOf('听力理解第二部分')).toBe('--')
  })
})
