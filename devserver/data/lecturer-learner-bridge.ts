// Joins the lecturer side to the learner side of the teacher-reviewed tests:
// a learner's main exam whose time is over (or that the learner ended) comes
// to the lecturers as a finished exam under the same ids, and an overall
// review submitted by a lecturer is recorded on the learner's exam, where
// the learner reads it. The learner answers on paper in this stand-in, so
// the answers a lecturer reviews are the sample answers of each level.
import { accountById } from '../core/accounts'
import { addFinishedExam, onReviewFinished, reviewExamById } from './lecturer-store'
import { allMainExams, reviewMainExam } from './teacher-tests-store'

/** Brings the learners' finished main exams over; each once. */
export function syncFinishedExams(): void {
  for (const e of allMainExams()) {
    if (e.status !== 2 || reviewExamById(e.id)) continue
    const name = accountById(e.uid)?.nickname ?? `学员${String(e.uid).slice(-4)}`
    addFinishedExam(e.uid, name, e.test_id, Date.now(), { id: e.id, paperExamIds: e.papers.map((p) => p.exam_id) })
  }
}

onReviewFinished((e) => {
  reviewMainExam(e.id, { total_score: e.total_score, dianping: e.dianping, voice_dianping: e.voice_dianping })
})
