// Joins the lecturer side to the learner side of the teacher-reviewed tests:
// a learner's main exam whose time is over, or whose papers are all handed
// in, comes to the lecturers as a finished exam under the same ids, with the
// answers the learner recorded (the seeded exams carry sample answers); an
// overall review submitted by a lecturer is recorded on the learner's exam
// with the lecturer's score of each paper, where the learner reads it.
import { addFinishedExam, onReviewFinished, paperScore, reviewExamById } from './lecturer-store'
import { paperQuestions } from './teacher-tests-answers'
import { allMainExams, reviewMainExam } from './teacher-tests-store'

/** Brings the learners' finished main exams over; each once. */
export function syncFinishedExams(): void {
  for (const e of allMainExams()) {
    if (e.status !== 2 || reviewExamById(e.id)) continue
    const finishedAt = Math.max(...e.papers.flatMap((p) => [...p.answers.values()].map((a) => a.addtime)), e.addtime) * 1000
    addFinishedExam(
      { id: e.id, uid: e.uid, username: e.username, test_id: e.test_id, finishedAt },
      e.papers.map((p) => ({
        exam_id: p.exam_id,
        paper_id: p.paper_id,
        title: p.title,
        questions: paperQuestions(p.paper_id).map((x) => {
          const a = p.answers.get(x.id)
          return { ...x, answer: a ? { id: a.id, score: a.score, spoken: a.spoken, voice_url: a.voice_url, other_score: a.other_score, result: a.result } : null }
        }),
      })),
    )
  }
}

onReviewFinished((e) => {
  const paper_scores: Record<number, number> = {}
  for (const p of e.papers) paper_scores[p.exam_id] = paperScore(p)
  reviewMainExam(e.id, { total_score: e.total_score, dianping: e.dianping, voice_dianping: e.voice_dianping, paper_scores })
})
