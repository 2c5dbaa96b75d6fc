// The eight sections of the MHK mock test, each with the part page and paper
// that run it. Scores are "--": the mock test keeps no result of its own.
export interface MockSection {
  title: string
  questions: number
  total: number
  score: string
  route: string
  paper_id: number
}

export const MOCK_SECTIONS: MockSection[] = [
  { title: '听力理解第一部分', questions: 40, total: 100, score: '--', route: '/pagesA/listen-one', paper_id: 20 },
  { title: '听力理解第二部分', questions: 40, total: 100, score: '--', route: '/pagesA/listen-one', paper_id: 21 },
  { title: '书面表达第一部分', questions: 15, total: 30, score: '--', route: '/pagesA/write-exprone', paper_id: 18 },
  { title: '书面表达第二部分', questions: 1, total: 70, score: '--', route: '/pagesA/write-exprtwo', paper_id: 19 },
  { title: '阅读理解', questions: 1, total: 100, score: '--', route: '/pagesA/reading', paper_id: 22 },
  { title: '口语表达第一部分', questions: 15, total: 30, score: '--', route: '/pagesA/oralexpre-one', paper_id: 15 },
  { title: '口语表达第二部分', questions: 1, total: 70, score: '--', route: '/pagesA/oralexpre-two', paper_id: 16 },
  { title: '读后写', questions: 1, total: 70, score: '--', route: '/pagesA/read-writh', paper_id: 23 },
]
