/*
 * Pins the fields of each scoring form, then the two helpers that supply form values. Every row
 * builds a form and compares it with a full literal, so a field added to or dropped from a builder
 * fails here. The talk rows also cover how the type decides whether the topic is sent.
 */
import { describe, expect, it } from 'vitest'
import { errorForm, freeForm, levelForm, levelTalkForm, peopleForm, phoneForm, runKey, topicText } from './forms'

const voice = 'http://127.0.0.1/uploads/a.mp3'

describe('the six scoring forms', () => {
  // Each form must carry exactly its own fields: an extra field (such as `t`
  // on a talk) changes how the service scores it.
  it.each([
    [
      'level',
      levelForm({ voice, id: 11, exam_id: 7, rand_key: 1700000000, paper_id: 3 }),
      { voice, id: 11, exam_id: 7, test_type: 'level', t: 1, rand_key: 1700000000, paper_id: 3, question_select: '' },
    ],
    [
      'level talk, type 5',
      levelTalkForm({ voice, id: 14, exam_id: 7, rand_key: 1700000000, paper_id: 3, text: '我的愿望', type: 5, topic: '我的愿望' }),
      { voice, id: 14, exam_id: 7, test_type: 'level', rand_key: 1700000000, paper_id: 3, text: '我的愿望', question_select: '我的愿望' },
    ],
    [
      'level talk, type 6 ("6" as text)',
      levelTalkForm({ voice, id: 14, exam_id: 7, rand_key: 1, paper_id: 3, text: '说话', type: '6', topic: '我的愿望' }),
      { voice, id: 14, exam_id: 7, test_type: 'level', rand_key: 1, paper_id: 3, text: '说话', question_select: '' },
    ],
    ['free', freeForm({ id: 'cp9', voice, type: 2 }), { id: 'cp9', voice, test_type: 'free', type: 2, question_select: '' }],
    [
      'phone',
      phoneForm({ type: 1, voice, err_phone: 'zh', tone: '2', question: '桌' }),
      { test_type: 'phone', type: 1, voice, err_phone: 'zh', tone: '2', question: '桌' },
    ],
    ['error', errorForm({ voice, type: 3, question: '那是力争上游的一种树' }), { voice, test_type: 'error', type: 3, question: '那是力争上游的一种树' }],
    ['people', peopleForm({ voice, id: 51011, exam_id: 91001 }), { voice, id: 51011, exam_id: 91001, test_type: 'people', question_select: '' }],
  ])('%s carries exactly its fields', (_name, form, fields) => {
    // Strict equality also fails on a key that is present with the value undefined, which toEqual
    // would let through.
    expect(form).toStrictEqual(fields)
  })
})

describe('run key and topics', () => {
  // 1700000000999 ms is 1700000000.999 s; the fraction is cut off, where rounding would give
  // 1700000001.
  it('takes the whole seconds of the opening time', () => {
    expect(runKey(1700000000999)).toBe(1700000000)
  })

  // A record gives its text field, a plain string gives itself, and a missing entry gives ""
  // rather than the word "undefined".
  it.each([
    [{ text: '我的愿望' }, '我的愿望'],
    ['我喜爱的季节', '我喜爱的季节'],
    [undefined, ''],
  ])('the text of topic %j is %j', (entry, out) => {
    expect(topicText(entry)).toBe(out)
  })
})
