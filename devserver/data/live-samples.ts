// Sample live lectures of the live room and the lecture list. The two live
// classes the class tab lists (301, 302) get their live fields here; the
// others are known to the live room and the lecture list only. Flags come
// as numbers and as texts, some fields are missing, and every state of a
// lecture occurs (running, coming, over with and without a replay, taken
// down), so a screen that reads one form only fails here. Times follow now.

/** The messaging application of the live rooms; a room's topic is `${LIVE_APP_ID}_${id}`. */
export const LIVE_APP_ID = 7
/** The broker's credentials for the app, sent with every live record. */
export const LIVE_PUBKEY = 'pub_qh_7f3a9c'
export const LIVE_SUBKEY = 'sub_qh_52e1d8'

export interface LiveExtra {
  live_status: number | string
  /** File name of the stream sample; '' for none. */
  stream: string
  /** File name of the replay; '' for none. */
  replay: string
  teacher_name: string
  /** Hours from now to the start and the end. */
  startsIn: number
  endsIn: number
  fans_content?: string
  inliveuser?: number | string
  order_sum: number | string
}

/** A live lecture that only the live screens know, with the record fields of the class tab's courses. */
export interface LiveOnly {
  id: number
  title: string
  pic_url: string
  style: number | string
  stay: number | string
  status?: number | string
  is_pay: number | string
  present_price: number | string
  is_password?: number | string
  password?: string
  content?: string
  share_title?: string
  share_ico?: string
  money?: number | string
}

/** Live fields of every live lecture, by id. */
export function liveExtras(): Record<number, LiveExtra> {
  return {
    301: { live_status: 1, stream: 'chapter-video-1.webm', replay: '', teacher_name: '林晓雯', startsIn: -0.5, endsIn: 1.5, order_sum: 56, inliveuser: 20 },
    302: { live_status: '2', stream: '', replay: 'chapter-video-2.webm', teacher_name: '周明远', startsIn: -50, endsIn: -48.5, order_sum: '203', fans_content: '<p>关注讲师，第一时间获取开课提醒。</p>' },
    311: { live_status: 1, stream: 'chapter-video-2.webm', replay: '', teacher_name: '林晓雯', startsIn: -0.25, endsIn: 1.75, order_sum: '88', inliveuser: '12' },
    312: { live_status: '1', stream: 'chapter-video-1.webm', replay: '', teacher_name: '', startsIn: -1, endsIn: 1, order_sum: 131 },
    313: { live_status: 2, stream: 'chapter-video-1.webm', replay: '', teacher_name: '周明远', startsIn: -26, endsIn: -25, order_sum: 42 },
    314: { live_status: 0, stream: '', replay: '', teacher_name: '林晓雯', startsIn: 26, endsIn: 27.5, order_sum: '0' },
    315: { live_status: 0, stream: '', replay: '', teacher_name: '', startsIn: 4, endsIn: 5, order_sum: 0 },
  }
}

/** "YYYY-MM-DD HH:MM" (or "HH:MM") of a time `hoursFromNow` away: every screen shows a lecture's times from this one clock. */
export function liveTimeText(hoursFromNow: number, withDate: boolean): string {
  const d = new Date(Date.now() + hoursFromNow * 3600000)
  const p = (n: number) => String(n).padStart(2, '0')
  const hm = `${p(d.getHours())}:${p(d.getMinutes())}`
  return withDate ? `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${hm}` : hm
}

/** The start of a live lecture as the class tab and the room show it. */
export function liveStartText(id: number): string {
  const x = liveExtras()[id]
  return x ? liveTimeText(x.startsIn, true) : ''
}

export function liveOnlyLectures(): LiveOnly[] {
  return [
    {
      id: 311,
      title: '今晚直播：命题说话三十个话题逐一精讲，帮你三分钟说得流畅又自然',
      pic_url: '/static/images/course/live-2.svg',
      style: 3,
      stay: 0,
      is_pay: 1,
      present_price: '9.90',
      is_password: '1',
      password: '2468',
      content: '<p>林晓雯老师现场点评学员说话录音，<b>当场纠音</b>。</p>',
      share_title: '今晚八点，命题说话精讲直播',
      share_ico: '',
      money: '9.90',
    },
    {
      id: 312,
      title: '公开直播：普通话测试备考答疑',
      pic_url: '/static/images/course/live-1.svg',
      style: '3',
      stay: '0',
      is_pay: '0',
      present_price: '0.00',
      is_password: '',
      content: '<p>免费公开直播，备考中的问题都可以在互动区提问。</p>',
    },
    {
      id: 313,
      title: '往期直播：轻声词语的读法',
      pic_url: '/static/images/course/live-2.svg',
      style: 3,
      stay: 0,
      is_pay: 0,
      present_price: 0,
      is_password: 0,
      content: '<p>本场直播暂无回放。</p>',
    },
    {
      id: 314,
      title: '下周直播：儿化韵专项突破',
      pic_url: '/static/images/course/live-1.svg',
      style: 3,
      stay: 0,
      status: 0,
      is_pay: 0,
      present_price: 0,
    },
    {
      id: 315,
      title: '预告：朗读作品的语调训练',
      pic_url: '/static/images/course/live-1.svg',
      style: 3,
      stay: 1,
      is_pay: 0,
      present_price: 0,
    },
  ]
}

/** Chat already in the rooms when the stand-in starts. */
export function sampleChat(): Array<{ video_id: number; nickname: string; avatar_url: string; content: string; upload_img: string }> {
  return [
    { video_id: 312, nickname: '山城小鹿', avatar_url: '/static/images/avatar-default.svg', content: '老师好，前后鼻音总是分不清怎么办？', upload_img: '' },
    { video_id: 312, nickname: '王老师', avatar_url: '', content: '先把舌位找准，多读“人名—人民”这样的对比词。', upload_img: '' },
    { video_id: 312, nickname: '阿杰', avatar_url: '/static/images/avatar-default.svg', content: '打卡第七天', upload_img: '' },
    { video_id: 301, nickname: '小雨', avatar_url: '', content: '声调训练营来啦', upload_img: '' },
  ]
}

/** Rewards already given. */
export function sampleRewards(): Array<{ video_id: number; nickname: string; avatar_url: string; fen: number }> {
  return [
    { video_id: 312, nickname: '山城小鹿', avatar_url: '/static/images/avatar-default.svg', fen: 500 },
    { video_id: 312, nickname: '陈同学', avatar_url: '', fen: 1000 },
    { video_id: 301, nickname: '小雨', avatar_url: '', fen: 300 },
  ]
}

/** Live categories of the application screen's category loader. */
export const LIVE_CATEGORIES = [
  { id: 1, name: '普通话测试' },
  { id: '2', name: '朗读提升' },
  { id: 3, name: '说话技巧' },
]
