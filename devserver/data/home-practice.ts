// Sample data of the practice tab: the drill feed of all learners and the
// monthly star ranking.

const LEARNERS = [
  { uid: 20001, nickname: '晨曦', set_aim_name: '陈晓曦', avatar_url: '/static/images/home/avatar-1.svg' },
  { uid: 20002, nickname: '阿禾', set_aim_name: '', avatar_url: '/static/images/home/avatar-2.svg' },
  { uid: 20003, nickname: '小鹿同学', set_aim_name: '陆佳怡', avatar_url: '' },
  { uid: 20004, nickname: '夏天的风', set_aim_name: '', avatar_url: '/static/images/home/avatar-3.svg' },
  { uid: 20005, nickname: '南山', set_aim_name: '王南山', avatar_url: '/static/images/home/avatar-4.svg' },
  { uid: 20006, nickname: '一颗柠檬', set_aim_name: '', avatar_url: '/static/images/home/avatar-2.svg' },
  { uid: 20007, nickname: '木子', set_aim_name: '李木子', avatar_url: '' },
  { uid: 20008, nickname: '听雨', set_aim_name: '', avatar_url: '/static/images/home/avatar-1.svg' },
  { uid: 20009, nickname: '北岸', set_aim_name: '', avatar_url: '/static/images/home/avatar-3.svg' },
  { uid: 20010, nickname: '青青', set_aim_name: '苏青', avatar_url: '/static/images/home/avatar-4.svg' },
]

const DRILLS = [
  { type_name: '声母', phone: 'zh' },
  { type_name: '韵母', phone: 'ang' },
  { type_name: '声调', phone: '上声' },
  { type_name: '声母', phone: 'n' },
  { type_name: '韵母', phone: 'ing' },
  { type_name: '声母', phone: 'r' },
  { type_name: '声调', phone: '阳平' },
  { type_name: '韵母', phone: 'üan' },
  { type_name: '声母', phone: 'sh' },
  { type_name: '韵母', phone: 'eng' },
]

/** Drill results of all learners, newest first; the first row carries the count of all drills. */
export function drillFeed(): Array<Record<string, unknown>> {
  return LEARNERS.map((l, i) => ({
    avatar_url: l.avatar_url,
    set_aim_name: l.set_aim_name,
    nickname: l.nickname,
    ...DRILLS[i],
    test_type: i % 3 === 0 ? '专项训练' : '发音练习',
    score: [92, 86, 78, 95, 81, 88, 73, 90, 84, 97][i],
    minites: [2, 5, 9, 14, 20, 26, 33, 41, 52, 58][i],
    test_times: i === 0 ? 1286 : 1,
  }))
}

/** The month's star ranking, first place first. */
export function starRanking(): Array<{ uid: number; avatar_url: string; nickname: string; sum_star: number }> {
  const stars = [186, 171, 158, 149, 133, 120, 104, 96, 83, 71]
  return LEARNERS.map((l, i) => ({ uid: l.uid, avatar_url: l.avatar_url, nickname: l.nickname, sum_star: stars[i] }))
}

/** Tests the service counts besides the drills in the feed count. */
export const FEED_EXTRA_TOTAL = 312
