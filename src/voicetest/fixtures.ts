// Scored answers of a small four-part level test in the service form, for
// the component tests and the test page: every verdict kind, a word with a
// missed and a wrong character, a passage of two sentences and a talk.
import type { ScoreWord, ServiceDoLog, TestQuestion } from './types'

/**
 * A word without any deduction mark: green, with two equal `subwords`. Each call builds new
 * objects, so no two words share a record.
 */
const ok = (text: string): ScoreWord => ({ text, color_class: 'right-green', type: 0, subwords: [{ standardScore: 2, toneofphone: 2 }, { standardScore: 2, toneofphone: 2 }] })
/**
 * Gives each line the same two scores whatever its words are, so these numbers can't be used to
 * check a verdict.
 */
const line = (...words: ScoreWord[]) => ({ words, pronunciation: 90, fluency: 95 })

/**
 * Builds the whole paper anew on each call. That matters because `recountTalk` changes a question
 * in place; with a shared constant, one test's recount would leak into the next.
 */
export function levelTestFixture(): TestQuestion[] {
  // Twelve lines of one word each, in the order of the characters in `question_noformat`. The
  // deduction records are uneven on purpose of coverage: `finals` has no `wrong`, and the `tone`
  // one holds its numbers as text, so readers must cope with both. Red words come with and without
  // `subwords`.
  const chars: ServiceDoLog = {
    id: 501,
    score: 9.45,
    voice_url: 'uploads/answer-1.mp3',
    result: {
      lines: [
        line(ok('桌')),
        line({ text: '鹅', color_class: 'defect-yellow', type: 0, subwords: [{ standardScore: 1, toneofphone: -1 }] }),
        line({ text: '春', color_class: 'wrong-red', type: 8, subwords: [] }),
        line({ text: '女', color_class: 'wrong-red', type: 3, subwords: [] }),
        line({ text: '爱', color_class: 'defect-yellow', type: 0, subwords: [{ standardScore: 2, toneofphone: 1 }] }),
        line({ text: '霞', color_class: 'wrong-red', type: 0, subwords: [{ standardScore: 0, toneofphone: 2 }, { standardScore: 1, toneofphone: 3 }] }),
        line({ text: '窗', color_class: 'repeat-blue', type: 0, subwords: [{ standardScore: 2, toneofphone: 2 }, { standardScore: 2, toneofphone: 3 }] }),
        line(ok('铁'), ),
        line(ok('雄')),
        line(ok('云')),
        line(ok('秒')),
        line(ok('捐')),
      ],
      voice_text: '',
    },
    other_score: {
      initial: { defect: { count: 0, score: 0 }, wrong: { count: 1, score: 0.1 } },
      finals: { defect: { count: 3, score: 0.15 } },
      tone: { defect: { count: 1, score: 0.05 }, wrong: { count: '0', score: '0' } },
      leak: { count: 1, score: 0.1 },
      mistake: { count: 1, score: 0.1 },
    },
  }
  // One line per word of the question, with one entry per character. `voice_url` is a full address
  // here and a relative path in the other three answers, so both forms get used.
  const words: ServiceDoLog = {
    id: 502,
    score: 19.6,
    voice_url: 'http://127.0.0.1:5174/uploads/answer-2.mp3',
    result: {
      lines: [
        line(ok('国'), ok('王')),
        line({ text: '花', color_class: 'wrong-red', type: 8, subwords: [] }, { text: '瓶', color_class: 'wrong-red', type: 3, subwords: [] }),
        line(ok('难'), { text: '怪', color_class: 'defect-yellow', type: 0, subwords: [{ standardScore: 1, toneofphone: 2 }, { standardScore: 2, toneofphone: 2 }] }),
      ],
    },
    other_score: { initial: { defect: { count: 1, score: 0.1 } }, leak: { count: 1, score: 0.2 }, mistake: { count: 1, score: 0.2 } },
  }
  // Punctuation stands among the words with an empty `color_class` and no `subwords`, so code that
  // walks the words must not expect a verdict on each. The first line holds both sentences of the
  // question; `voice_text` and `mistake` are absent.
  const passage: ServiceDoLog = {
    id: 503,
    score: 27.3,
    voice_url: 'uploads/answer-3.mp3',
    result: {
      lines: [
        line(ok('那'), ok('是'), { text: '树', color_class: 'defect-yellow', type: 0, subwords: [{ standardScore: 2, toneofphone: 2 }, { standardScore: 1, toneofphone: 2 }] }, { text: '。', color_class: '', type: 0, subwords: [] }, ok('它'), ok('高'), { text: '。', color_class: '', type: 0, subwords: [] }),
        line(ok('多'), ok('余')),
      ],
    },
    other_score: {
      initial: { defect: { count: 2, score: 0.5 }, wrong: { count: 1, score: 0.1 } },
      finals: { defect: { count: 5, score: 1 }, wrong: { count: 0, score: 0 } },
      tone: { defect: { count: 1, score: 0.5 } },
      leak: { count: 0, score: 0 },
    },
  }
  // The stored 33 is 40 − 2 − 4 − 1, with nothing taken for too few words. `recountTalk` turns it
  // into 30: the transcript has 7 counted characters, which costs 3 more, while 95 s missing give
  // floor(95 / 20) = 4 and the red "愿" gives 1. With 180 s required, 85 s were spoken, so the
  // 30-second rule does not apply.
  const talk: ServiceDoLog = {
    id: 504,
    score: 33,
    voice_url: 'uploads/answer-4.mp3',
    question_select: '我的愿望',
    result: {
      lines: [line(ok('我'), ok('的'), { text: '愿', color_class: 'wrong-red', type: 0, subwords: [{ standardScore: 0, toneofphone: 2 }] }, ok('望'), { text: '。', color_class: '', type: 0, subwords: [] }), line(ok('是'), ok('老'), ok('师'))],
      voice_text: '我的愿望。是老师',
    },
    other_score: {
      initial: { wrong: { count: 2 } },
      finals: { wrong: { count: 1 } },
      tone: { wrong: { count: 3 } },
      mistake: { count: 1, score: 1 },
      pron_wrong_score: 2,
      fluency: { score: 0, count: { six: 2, four: 0, nine: 0 } },
      lock_time: { time: 95, score: 4 },
      words_enough: { score: 0 },
    },
  }
  // The order matters: `recountTalkDeductions` takes the fourth entry as the talk. The full marks
  // add up to 100. One `type` is text while the others are numbers, so a strict comparison with 3
  // would miss the passage. The talk has `question_item` in place of `question_noformat`, and its
  // answer's `question_select` repeats the first of those topics.
  return [
    { id: 9101, type: 1, intro: '一、读单音节字词', question_noformat: '桌鹅春女爱霞窗铁雄云秒捐', timelong: 60, score: 10, is_do: 1, do_log: chars },
    { id: 9102, type: 2, intro: '二、读多音节词语', question_noformat: '国王 花瓶 难怪', timelong: 60, score: 20, is_do: 1, do_log: words },
    { id: 9103, type: '3', intro: '三、朗读短文', question_noformat: '那是树。它高。', source: 'http://127.0.0.1:5174/uploads/model-3.mp3', timelong: 120, score: 30, is_do: 1, do_log: passage },
    { id: 9104, type: 5, intro: '四、命题说话', question_item: ['我的愿望', '我喜爱的季节'], timelong: 180, score: 40, is_do: 1, do_log: talk },
  ]
}
