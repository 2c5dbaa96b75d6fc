// The calls that the learner's test screens of a teacher-reviewed level make
// alike, whichever form of the screen shows the level: the lecturer cards,
// the main exam's comments, like and share, and the seconds left reported on
// leaving.
import type { LecturerCard } from '@/components/lecturer/lecturerRecords'
import { EndpointTable } from '@/utils/api'
import { toggleLike, type CommentEndpoints, type Likeable, type RequestFn } from '@/utils/comments'
import { callService, toastRefusal } from '@/utils/reply'
import { defaultShareRecord } from '@/utils/share'
import { sendChatCard } from '@/utils/shareCard'

/** What names the main exam on the comment calls. */
export interface MainExamRef {
  /** The main exam id ('0' while there is none). */
  mainExamId: number | string
  /** The detail's `id`, else the level id of the query. */
  testId: unknown
  /** The detail's `paper_id` ('' when missing). */
  paperId: unknown
  /** The viewed learner (0 for the signed-in learner's own view). */
  uid: unknown
}

/**
 * Asks for the public lecturers of the strip while the screen shows none; a
 * failed list changes nothing and shows nothing, so a later load asks again.
 */
export async function showLecturers(host: { lecturers: LecturerCard[] }): Promise<void> {
  if (host.lecturers.length) return
  const r = await callService<LecturerCard[]>({ url: EndpointTable.teacher.list, method: 'GET' })
  if (r.ok && Array.isArray(r.data)) host.lecturers = r.data.filter((l) => l && typeof l === 'object')
}

/** Where the main exam's comments are read and added. */
export function mainExamComments(request: RequestFn, exam: MainExamRef): CommentEndpoints {
  return {
    request,
    list: EndpointTable.people_test.comment,
    add: EndpointTable.people_test.addcomment,
    id: exam.mainExamId,
    // The list and a new comment name the exam each with fields of their own.
    fields: { exam_id: exam.mainExamId, uid: exam.uid, test_id: exam.testId, paper_id: exam.paperId },
    addFields: { exam_id: exam.mainExamId, test_id: exam.testId, parper_id: exam.paperId },
  }
}

/** Toggles the learner's like of the main exam; the detail's `zan` and `is_zan` follow the reply. */
export function likeMainExam(request: RequestFn, detail: Likeable, mainExamId: number | string, busy: Record<string, boolean>): void {
  toggleLike(detail, {
    request,
    url: EndpointTable.people_test.zan,
    data: { exam_id: mainExamId },
    busy,
    key: String(mainExamId),
    loading: true,
  })
}

/** Offers the platform's share of the screen, titled by the paper or level. */
export function shareTestScreen(detail: { paper_name?: unknown; title?: unknown }): void {
  void sendChatCard(defaultShareRecord().path, String(detail.paper_name || detail.title || '名师点评'))
}

/**
 * Reports the seconds left when the screen closes; only a count-down that
 * stepped on the screen reports (`seconds` '' means it never did; 0 once the
 * time is up).
 */
export function reportSecondsLeft(mainExamId: number | string, seconds: number | '', hasMainExam: boolean): void {
  if (seconds === '' || !hasMainExam) return
  void callService({ url: EndpointTable.people_test.set_has_time, data: { exam_id: mainExamId, time: seconds } }).then((r) => {
    if (!r.ok && r.reason === 'refused') toastRefusal(r.body)
  })
}
