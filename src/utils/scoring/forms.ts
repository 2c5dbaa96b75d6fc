// The six forms of the scoring call (`app` of group `apps`). Each form is
// built by one function and holds exactly its fields: a field a form does
// not list is never sent.

/** Level test, types 1 to 4. */
export interface LevelForm {
  voice: string
  id: number | string
  exam_id: number | string
  test_type: 'level'
  t: 1
  rand_key: number | string
  paper_id: number | string
  question_select: ''
}

/** Level test talk (types 5 and 6), after the transcript; it has no `t`. */
export interface LevelTalkForm {
  voice: string
  id: number | string
  exam_id: number | string
  test_type: 'level'
  rand_key: number | string
  paper_id: number | string
  text: string
  question_select: string
}

/** Challenge checkpoint. */
export interface FreeForm {
  id: number | string
  voice: string
  test_type: 'free'
  type: number | string
  question_select: ''
}

/** Sound drill. */
export interface PhoneForm {
  test_type: 'phone'
  type: number | string
  voice: string
  err_phone: string
  tone: string
  question: string
}

/** Wrong-item re-test. */
export interface ErrorForm {
  voice: string
  test_type: 'error'
  type: number | string
  question: string
}

/** Teacher-reviewed test paper: the question, the paper attempt; the service takes the type from the question. */
export interface PeopleForm {
  voice: string
  id: number | string
  exam_id: number | string
  test_type: 'people'
  question_select: ''
}

export type ScoreForm = LevelForm | LevelTalkForm | FreeForm | PhoneForm | ErrorForm | PeopleForm

export function levelForm(o: { voice: string; id: number | string; exam_id: number | string; rand_key: number | string; paper_id: number | string }): LevelForm {
  return { voice: o.voice, id: o.id, exam_id: o.exam_id, test_type: 'level', t: 1, rand_key: o.rand_key, paper_id: o.paper_id, question_select: '' }
}

/** `question_select` is the chosen topic's text for type 5 and "" for type 6. */
export function levelTalkForm(o: {
  voice: string
  id: number | string
  exam_id: number | string
  rand_key: number | string
  paper_id: number | string
  text: string
  type: number | string
  topic: string
}): LevelTalkForm {
  return {
    voice: o.voice,
    id: o.id,
    exam_id: o.exam_id,
    test_type: 'level',
    rand_key: o.rand_key,
    paper_id: o.paper_id,
    text: o.text,
    question_select: Number(o.type) === 5 ? o.topic : '',
  }
}

export function freeForm(o: { id: number | string; voice: string; type: number | string }): FreeForm {
  return { id: o.id, voice: o.voice, test_type: 'free', type: o.type, question_select: '' }
}

export function phoneForm(o: { type: number | string; voice: string; err_phone: string; tone: string; question: string }): PhoneForm {
  return { test_type: 'phone', type: o.type, voice: o.voice, err_phone: o.err_phone, tone: o.tone, question: o.question }
}

export function errorForm(o: { voice: string; type: number | string; question: string }): ErrorForm {
  return { voice: o.voice, test_type: 'error', type: o.type, question: o.question }
}

export function peopleForm(o: { voice: string; id: number | string; exam_id: number | string }): PeopleForm {
  return { voice: o.voice, id: o.id, exam_id: o.exam_id, test_type: 'people', question_select: '' }
}

/** The run key of a level test: its opening time in whole seconds since the epoch. */
export function runKey(nowMs = Date.now()): number {
  return Math.floor(nowMs / 1000)
}

/** The text of a topic entry: a wrapped record shows its `text`, a plain text itself. */
export function topicText(entry: unknown): string {
  if (entry && typeof entry === 'object') return String((entry as { text?: unknown }).text ?? '')
  return entry == null ? '' : String(entry)
}
