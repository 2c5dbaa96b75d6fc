// The one unfinished level test a device keeps: its question list as the
// runner held it (answered questions with their `do_log`), the index shown,
// and the exam it belongs to, so that a resumed test is scored into its own
// exam. The three keys are written and removed together.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { StorageKeys } from '@/utils/storageKeys'
import type { TestQuestion } from '@/voicetest/types'

export interface SavedExam {
  exam_id: string | number
  paper_id: string | number
  paper_title: string
}

export interface SavedTest {
  question_list: TestQuestion[]
  current_question: number
  /** Null for a test saved without its exam (the runner then has only the route's exam id). */
  exam: SavedExam | null
}

/** A question row as stored: a record, not a number, text, list or nothing. */
export function isQuestionRecord(v: unknown): v is TestQuestion {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/**
 * True when a saved test is stored. The introduction and the runner ask this
 * one check, so the introduction never opens a runner that finds nothing.
 */
export function hasSavedTest(): boolean {
  return readSavedTest() !== null
}

function isId(v: unknown): v is string | number {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')
}

/**
 * The saved test, when the stored list is a non-empty list of question
 * records. A stored value of any other shape counts as none and is removed.
 */
export function readSavedTest(): SavedTest | null {
  const list = getStorageSync<unknown>(StorageKeys.question_list)
  if (!Array.isArray(list) || list.length === 0 || !list.every(isQuestionRecord)) {
    if (list !== '' && list !== null && list !== undefined) removeSavedTest()
    return null
  }
  const questions = list as TestQuestion[]
  const index = Math.trunc(Number(getStorageSync(StorageKeys.current_question)))
  const current_question = Number.isFinite(index) ? Math.min(Math.max(index, 0), questions.length - 1) : 0
  const e = getStorageSync<Partial<SavedExam>>(StorageKeys.question_exam)
  const exam =
    e && typeof e === 'object' && isId(e.exam_id) && Number(e.exam_id) > 0
      ? { exam_id: e.exam_id, paper_id: isId(e.paper_id) ? e.paper_id : '', paper_title: typeof e.paper_title === 'string' ? e.paper_title : '' }
      : null
  return { question_list: questions, current_question, exam }
}

export function storeSavedTest(t: SavedTest): void {
  setStorageSync(StorageKeys.question_list, t.question_list)
  setStorageSync(StorageKeys.current_question, t.current_question)
  if (t.exam) setStorageSync(StorageKeys.question_exam, t.exam)
  else removeStorageSync(StorageKeys.question_exam)
}

export function removeSavedTest(): void {
  removeStorageSync(StorageKeys.question_list)
  removeStorageSync(StorageKeys.current_question)
  removeStorageSync(StorageKeys.question_exam)
}
