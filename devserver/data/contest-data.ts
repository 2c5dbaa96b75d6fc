// Sample data of the mock-test contest: the contests (one open, three
// closed), the contest paper, the standings of earlier contests and the
// comments. Dates follow today's date so that the open contest stays open.

export interface ContestQuestion {
  id: number
  type: number
  intro: string
  /** Types 1 and 2: one character or word per entry; types 3 and 4: text. */
  question: string[] | string
  question_noformat: string
  timelong: number
  cate_type: string
  /** Full marks. */
  score: number
  score_type: number
}

export interface Contest {
  id: number
  per_name: string
  title: string
  /** Days from today: the first and the last day of the contest. */
  startOffset: number
  endOffset: number
  paper_title: string
  /** Learners who took part before the stand-in started. */
  baseParticipants: number
  baseLikes: number
}

/** A place on a contest's standings, held by a sample learner. */
export interface Standing {
  nickname: string
  avatar_url: string
  /** Sample accounts are known by their phone number; '' for learners who have no account here. */
  phone: string
  total_score: number
  /** A prize already claimed. */
  received?: boolean
}

/** Prize in yuan for places 1 to 3 and for places 4 to 10. */
export const PRIZE_TOP_THREE = 10
export const PRIZE_AFTER_SEVEN = 5
export const PRIZE_PLACES = 10

/** The phone number of the stand-in's sample learner (see accounts-store). */
export const SAMPLE_PHONE = '13800138000'

const CHARS = Array.from('搬尺窗灯耳肥港喝军宽铃码拿捏胖群绒洒滕舞鞋勇抓滋爪')
const WORDS = ['朋友', '学校', '热闹', '窗户', '追求', '宣传', '群众', '快乐', '损失', '恰当', '挂号', '飘扬']
const PASSAGE = [
  '那是力争上游的一种树，笔直的干，笔直的枝。',
  '它的干呢，通常是丈把高，像是加以人工似的，一丈以内，绝无旁枝。',
  '它所有的丫枝呢，一律向上，而且紧紧靠拢，也像是加以人工似的，成为一束，绝无横斜逸出。',
].join('\n')
const TALK = [
  '我的朋友',
  '我有一位从小一起长大的朋友，她性格开朗，做事认真，总是乐于帮助别人。',
  '遇到困难的时候，她会耐心地听我诉说，陪我一起想办法。',
].join('\n')

export const CONTEST_PAPER: ContestQuestion[] = [
  {
    id: 8101,
    type: 1,
    intro: '一、读单音节字词（共25个字，限时90秒）',
    question: CHARS,
    question_noformat: CHARS.join(' '),
    timelong: 90,
    cate_type: 'cn.word.raw',
    score: 10,
    score_type: 0,
  },
  {
    id: 8102,
    type: 2,
    intro: '二、读多音节词语（共12个词语，限时90秒）',
    question: WORDS,
    question_noformat: WORDS.join(' '),
    timelong: 90,
    cate_type: 'cn.word.raw',
    score: 20,
    score_type: 0,
  },
  {
    id: 8103,
    type: 3,
    intro: '三、朗读短文（限时150秒）',
    question: PASSAGE,
    question_noformat: PASSAGE,
    timelong: 150,
    cate_type: 'cn.pred.raw',
    score: 30,
    score_type: 1,
  },
  {
    id: 8104,
    type: 4,
    intro: '四、说话（朗读提示并接着说下去，限时180秒）',
    question: TALK,
    question_noformat: TALK,
    timelong: 180,
    cate_type: 'cn.pred.raw',
    score: 40,
    score_type: 0,
  },
]

export const PAPER_TITLE = '普通话模考试卷（A卷）'

/** Newest first: the open contest, then the closed ones. */
export const CONTESTS: Contest[] = [
  { id: 31, per_name: '第12期', title: '普通话万人模考大赛', startOffset: -3, endOffset: 4, paper_title: PAPER_TITLE, baseParticipants: 1286, baseLikes: 342 },
  { id: 30, per_name: '第11期', title: '普通话水平模考周赛', startOffset: -11, endOffset: -4, paper_title: PAPER_TITLE, baseParticipants: 2417, baseLikes: 518 },
  { id: 29, per_name: '第10期', title: '', startOffset: -19, endOffset: -12, paper_title: PAPER_TITLE, baseParticipants: 1932, baseLikes: 401 },
  { id: 28, per_name: '第9期', title: '教师资格普通话专场', startOffset: -27, endOffset: -20, paper_title: PAPER_TITLE, baseParticipants: 1508, baseLikes: 276 },
]

const AVATAR = ''

const NAMES = ['林晓雨', '陈思远', '周小满', '吴静怡', '郑子涵', '孙明轩', '黄语桐', '刘一鸣', '赵可欣', '钱文博', '何佳琪', '马天宇']

function standings(scores: number[], sample?: { place: number; received?: boolean }): Standing[] {
  const rows: Standing[] = scores.map((s, i) => ({ nickname: NAMES[i % NAMES.length], avatar_url: AVATAR, phone: '', total_score: s }))
  if (sample) rows.splice(sample.place - 1, 0, { nickname: '王小禾', avatar_url: AVATAR, phone: SAMPLE_PHONE, total_score: 0, received: sample.received })
  // The sample learner's score sits between the places around it.
  return rows.map((r, i, all) => (r.phone === SAMPLE_PHONE ? { ...r, total_score: Math.round(((all[i - 1]?.total_score ?? 99) + (all[i + 1]?.total_score ?? 80)) * 50) / 100 } : r))
}

/** Standings by contest id, best first (ties keep this order). */
export const STANDINGS: Record<number, Standing[]> = {
  31: standings([96.4, 95.1, 93.8, 92.2, 90.6, 89.9, 88.3]),
  30: standings([97.2, 96.5, 94.8, 93.1, 92.7, 91.5, 90.2, 89.6, 88.1, 87.4, 86.9], { place: 3 }),
  29: standings([96.8, 95.2, 94.6, 93.9, 92.4, 91.8, 90.5, 89.2, 88.7, 87.3], { place: 8, received: true }),
  28: standings([95.5, 94.1, 93.3, 92.8, 91.6, 90.9, 89.4, 88.8, 87.5, 86.2]),
}

export interface SampleComment {
  nickname: string
  avatar_url: string
  /** Minutes before now. */
  agoMinutes: number
  content: string
}

const COMMENT_TEXTS = [
  '第一次参加模考，单音节字词读得有点紧张，继续加油！',
  '短文朗读的评分很细，哪个字读得不准一目了然。',
  '声调还是我的弱项，这次扣了不少分。',
  '每周都来打卡，感觉比上次进步了。',
  '建议大家读之前先看一遍试卷，心里有数。',
  '“丫枝”的“丫”差点读错，幸好反应过来了。',
  '说话部分时间刚好够用，下次要放慢语速。',
  '排名出来了，离二甲只差一点点！',
  '多音节词语的轻声要多练。',
  '模考大赛很有氛围，和大家一起进步。',
  '希望以后多出几套不同的试卷。',
  '前后鼻音还需要加强，昂和安分不清。',
]

/** Comments of the open contest, newest first; closed contests keep a few. */
export const SAMPLE_COMMENTS: Record<number, SampleComment[]> = {
  31: COMMENT_TEXTS.map((content, i) => ({ nickname: NAMES[(i + 3) % NAMES.length], avatar_url: AVATAR, agoMinutes: 7 + i * 53, content })),
  30: COMMENT_TEXTS.slice(0, 4).map((content, i) => ({ nickname: NAMES[i], avatar_url: AVATAR, agoMinutes: 6000 + i * 90, content })),
}
