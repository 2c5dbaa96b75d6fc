// Sample courses, live classes, lecturers, categories and group-buy offers
// of the class tab. Numbers come both as numbers and as texts, some fields
// are missing, and every listing place (`stay`) and kind (`style`) occurs,
// so that screens reading one form only fail here. Dates follow today.
import { liveStartText } from './live-samples'

/**
 * The ending of `media` decides how trialCut cuts the file: a name ending in .mp3 goes to cutMp3,
 * any other name to cutWebm, which throws when it finds no segment. A new sample file needs a name
 * that matches its format.
 */
export interface SampleChapter {
  name: string
  /**
   * Display text, not a number to reckon with: '00:24' for a recorded chapter, '直播' for the live
   * lesson.
   */
  time: string
  /** File under course-media/ (the address is issued per learner), or '' for a live lesson. */
  media: string
  type?: number | string
  live_id?: number | string
}

export interface SampleCourse {
  /**
   * Offers, groups and paid orders refer to a course by this id, so changing it here means
   * changing `video_id` in OFFERS too.
   */
  id: number
  /**
   * Order texts take a cut of this: 32 characters for a plain purchase, 24 for a group order,
   * which leaves room for its suffix.
   */
  title: string
  pic_url: string
  style: number | string
  stay: number | string
  /**
   * A missing status counts as 1 when a course is bought. Only a value that converts to 0, as in
   * course 107, makes the purchase refuse it.
   */
  status?: number | string
  /**
   * The purchase handler tells free from paid by this flag, not by the price: course 302 has 0
   * here beside a price of '15.00', and course 301 has 1 beside '0'.
   */
  is_pay: number | string
  /**
   * In yuan; the order handlers pass it through `fen` before it becomes an order amount.
   */
  present_price: number | string
  original_price?: number | string
  /**
   * Used for a group only when its offer id is not in OFFERS. A group of offer 2 costs '16.90'
   * although course 101 says '19.90' here.
   */
  pintuan_price?: number | string
  is_pintuan?: number | string
  ios_pay?: number | string
  free_viplevelids?: string
  entry_test_type?: number | string
  virtual_sellnum?: number | string
  virtual_pintuannum?: number | string
  sellnum?: number | string
  /**
   * Set on the live courses 301 and 302 only, which have no chapters.
   */
  opening_date?: string
  tag_name?: string
  /**
   * Course 102 has this field without `tag_name`, so a reader of `tag_name` alone misses its tag.
   */
  tagname?: string
  color?: number | string
  tag_id?: number | string
  position?: number | string
  is_password?: number | string
  /** Known only to the service. */
  password?: string
  introduce?: string
  difficult_name?: string
  content?: string
  share_title?: string
  share_ico?: string
  money?: number | string
  /**
   * An index into CATEGORIES, where 0 is a real category. Test for undefined, as in course 105,
   * rather than for a falsy value.
   */
  class_id?: number
  /**
   * Order matters, since the trial is cut from the first chapter. The list may be empty, as in
   * course 106.
   */
  chapters: SampleChapter[]
}

/**
 * Builds new objects on each call, so a change to one result does not reach the next, and the live
 * start texts are worked out again each time.
 */
export function sampleCourses(): SampleCourse[] {
  return [
    {
      id: 101,
      title: '普通话一级乙等冲刺：单音节字词精讲',
      pic_url: '/static/images/course/cover-1.svg',
      style: 0,
      stay: 0,
      status: 1,
      is_pay: 1,
      present_price: '29.90',
      original_price: '59.00',
      pintuan_price: '19.90',
      is_pintuan: 1,
      ios_pay: 1,
      free_viplevelids: '',
      entry_test_type: 1,
      virtual_sellnum: '126',
      virtual_pintuannum: 38,
      tagname: '热门',
      tag_name: '热门',
      color: 0,
      tag_id: 3,
      position: 0,
      is_password: 1,
      password: '8866',
      introduce: '逐字纠正声母、韵母和声调，攻克单音节字词失分点',
      difficult_name: '进阶',
      content: '<section><p>本课程由省级测试员林晓雯老师主讲，覆盖测试大纲中的常见易错字。</p><img src="/static/images/course/cover-1.svg" style="width:40px"></section>',
      share_title: '单音节字词精讲，一级乙等不是梦',
      share_ico: '',
      money: '29.90',
      class_id: 0,
      chapters: [
        { name: '第一讲 声母的发音部位', time: '00:24', media: 'chapter-video-1.webm' },
        { name: '第二讲 前后鼻音辨析', time: '00:24', media: 'chapter-video-2.webm' },
        { name: '直播答疑：易错字集中讲解', time: '直播', media: '', type: 1, live_id: 301 },
      ],
    },
    {
      id: 102,
      title: '朗读作品60篇 名师示范音频',
      pic_url: '/static/images/course/cover-2.svg',
      style: '1',
      stay: '1',
      status: '1',
      is_pay: '1',
      present_price: 9.9,
      original_price: 19.9,
      pintuan_price: 6.6,
      is_pintuan: '0',
      ios_pay: 0,
      entry_test_type: '3',
      virtual_sellnum: 820,
      virtual_pintuannum: '0',
      tagname: '新课',
      color: 1,
      tag_id: 0,
      position: 1,
      is_password: '0',
      introduce: '跟着示范音频朗读，体会停连、重音和语调',
      difficult_name: '',
      content: '<p>每篇作品配有逐句示范朗读与要点提示。</p>',
      class_id: 1,
      chapters: [
        { name: '作品1号《白杨礼赞》', time: '00:24', media: 'chapter-audio-1.mp3' },
        { name: '作品2号《差别》', time: '00:24', media: 'chapter-audio-2.mp3' },
      ],
    },
    {
      id: 103,
      title: '命题说话入门公开课',
      pic_url: '/static/images/course/cover-3.svg',
      style: 0,
      stay: 0,
      is_pay: 0,
      present_price: '0.00',
      ios_pay: 1,
      entry_test_type: 0,
      virtual_sellnum: 2318,
      is_password: 0,
      introduce: '三分钟说话的结构与素材积累',
      difficult_name: '入门',
      content: '<p>免费公开课，适合刚开始备考的同学。</p>',
      class_id: 2,
      chapters: [{ name: '说话的三段式结构', time: '00:24', media: 'chapter-video-2.webm' }],
    },
    {
      id: 104,
      title: 'MHK三级口语专项训练',
      pic_url: '/static/images/course/cover-4.svg',
      style: 0,
      stay: 2,
      is_pay: 1,
      present_price: '39.00',
      free_viplevelids: '2,3',
      entry_test_type: 2,
      virtual_sellnum: '64',
      virtual_pintuannum: '12',
      tag_name: '名师',
      tagname: '名师',
      color: '1',
      is_password: 0,
      introduce: '面向少数民族考生的口语表达训练',
      class_id: 1,
      chapters: [{ name: '看图说话技巧', time: '00:24', media: 'chapter-video-1.webm' }],
    },
    {
      id: 105,
      title: '测试员内部培训资料（停用）',
      pic_url: '/static/images/course/cover-5.svg',
      style: 0,
      stay: 3,
      is_pay: 0,
      present_price: 0,
      chapters: [{ name: '内部资料', time: '00:24', media: 'chapter-video-1.webm' }],
    },
    {
      id: 106,
      title: '轻声与儿化专题（更新中）',
      pic_url: '/static/images/course/cover-5.svg',
      style: 0,
      stay: 1,
      is_pay: 0,
      present_price: '',
      entry_test_type: '4',
      virtual_sellnum: '',
      introduce: '课程内容正在录制，敬请期待',
      class_id: 2,
      chapters: [],
    },
    {
      id: 107,
      title: '2023版考试大纲解读（已下架）',
      pic_url: '/static/images/course/cover-3.svg',
      style: 0,
      stay: 0,
      status: 0,
      is_pay: 1,
      present_price: '12.00',
      entry_test_type: 4,
      virtual_sellnum: 9,
      class_id: 0,
      chapters: [{ name: '大纲变化', time: '00:24', media: 'chapter-video-1.webm' }],
    },
    {
      id: 301,
      title: '直播课：声调训练营',
      pic_url: '/static/images/course/live-1.svg',
      style: 3,
      stay: 0,
      is_pay: 1,
      present_price: '0',
      free_viplevelids: '',
      entry_test_type: 2,
      sellnum: '56',
      opening_date: liveStartText(301),
      class_id: 0,
      chapters: [],
    },
    {
      id: 302,
      title: '名师直播：朗读的停连与重音',
      pic_url: '/static/images/course/live-2.svg',
      style: '3',
      stay: 2,
      is_pay: 0,
      present_price: '15.00',
      free_viplevelids: '1',
      entry_test_type: 3,
      sellnum: 203,
      opening_date: liveStartText(302),
      class_id: 1,
      chapters: [],
    },
  ]
}

/** Category names; the position is the category id (`class_id`). */
export const CATEGORIES = ['普通话测试', '朗读提升', '说话技巧']

export interface SampleOffer {
  id: number
  video_id: number
  /**
   * Counts the opener as well: with 2, the opener's payment and one paid join fill the group.
   */
  need_num: number
  /** Group price of this size in yuan: the bigger the group, the lower the price. */
  pintuan_price: string
  /** Seconds from the start of the stand-in's day until the offer ends. */
  endsInSeconds: number
}

/**
 * Both offers end 277200 seconds (3 days and 5 hours) after the start of today, so the end moves
 * on daily, while an opened group keeps the end it was given. Ids must stay unique because lookups
 * take the first match. Row order shows in the offer list: a course's first offer sends `end_time`
 * as text, its second as a number.
 */
export const OFFERS: SampleOffer[] = [
  { id: 1, video_id: 101, need_num: 2, pintuan_price: '19.90', endsInSeconds: 3 * 86400 + 5 * 3600 },
  { id: 2, video_id: 101, need_num: 3, pintuan_price: '16.90', endsInSeconds: 3 * 86400 + 5 * 3600 },
]

export interface SampleLecturer {
  id: number
  name: string
  icon: string
  intro: string
  content: string
}

export const LECTURERS: SampleLecturer[] = [
  {
    id: 1,
    name: '林晓雯',
    icon: '/static/images/course/teacher-1.svg',
    intro: '国家级普通话水平测试员，从事测试工作十二年',
    content: '<p>林晓雯，国家级普通话水平测试员。</p><img src="/static/images/course/cover-1.svg" style="width:60px"><p>主讲单音节字词与朗读。</p>',
  },
  {
    id: 2,
    name: '周明远',
    icon: '/static/images/course/teacher-2.svg',
    intro: '播音主持专业讲师，擅长命题说话辅导',
    content: '<p>周明远，播音与主持艺术专业讲师，辅导学员逾三千人。</p>',
  },
]

/** Reviews already posted by other learners. */
export function sampleReviews(): Array<{ video_id: number; nickname: string; avatar_url: string; content: string; upload_img: string[]; daysAgo: number }> {
  // The second review has an empty avatar and no pictures, so a screen has to handle both being
  // absent.
  return [
    { video_id: 101, nickname: '山城小鹿', avatar_url: '/static/images/avatar-default.svg', content: '老师讲得很细，前后鼻音终于分清了。', upload_img: ['/static/images/course/cover-1.svg'], daysAgo: 2 },
    { video_id: 101, nickname: '王老师', avatar_url: '', content: '适合考前两周集中练习。', upload_img: [], daysAgo: 5 },
  ]
}

export const PINGOU_RULE_PICTURE = '/static/images/course/pingou-rule.svg'
