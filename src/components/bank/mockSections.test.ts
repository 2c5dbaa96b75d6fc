import { describe, expect, it } from 'vitest'
import { MOCK_SECTIONS, sectionTarget } from './mockSections'
import type { BankPaper } from './bankService'

const paper = (id: number, type: unknown): BankPaper => ({ id, title: `p${id}`, type })
const section = (title: string) => MOCK_SECTIONS.find((s) => s.title === title)!

describe('mock sections', () => {
  // Listed as a bank sends them: codes as texts and numbers, a duplicate row, codes that open nothing.
  const listed = [paper(7, '6'), paper(31, 1), paper(31, '1'), paper(44, '3'), paper(52, ' 2'), paper(60, '5'), paper(80, '4'), paper(32, '1'), paper(45, 3), paper(61, '5')]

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
    expect(sectionTarget(section('听力理解第二部分'), [paper(31, '1')])).toBeNull()
    expect(sectionTarget(section('阅读理解'), [])).toBeNull()
  })
})
