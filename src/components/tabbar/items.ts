export interface TabItem {
  id: number
  text: string
  icon: string
  icon_a: string
  path: string
  centerItem: boolean
}

type TabEntry = Omit<TabItem, 'id'>

/** The entries both bars show; a bar may rename one or reach it by another path. */
const ENTRIES = {
  home: { text: '首页', icon: '/static/images/shouye_none.png', icon_a: '/static/images/shouye_chose.png', path: '/pages/index/index', centerItem: false },
  training: { text: '训练', icon: '/static/images/lianxi_none.png', icon_a: '/static/images/lianxi_none_1.png', path: '/pages/study/study_index', centerItem: false },
  test: { text: '测试', icon: '/static/images/ceshi2.png', icon_a: '/static/images/ceshi2.png', path: '/pages/whole_test/whole_test', centerItem: true },
  classes: { text: '学习', icon: '/static/images/ketang_none.png', icon_a: '/static/images/ketang_chose.png', path: '/pages/class-order/class-order', centerItem: false },
  mine: { text: '我的', icon: '/static/images/wode_none.png', icon_a: '/static/images/wode_chose.png', path: '/pages/personal-center/personal-center', centerItem: false },
} satisfies Record<string, TabEntry>

/** A bar's items, numbered from the left. */
function numbered(entries: TabEntry[]): TabItem[] {
  return entries.map((e, id) => ({ id, ...e }))
}

/** The custom tab bar along the bottom of the five tab screens. */
export const TABBARS_ITEMS: TabItem[] = numbered([ENTRIES.home, ENTRIES.training, ENTRIES.test, ENTRIES.classes, ENTRIES.mine])

/** The second tab bar, registered for every screen; no screen places it. */
export const TABBAR2_ITEMS: TabItem[] = numbered([
  { ...ENTRIES.home, path: '../index/index' },
  ENTRIES.training,
  { ...ENTRIES.classes, text: '课堂' },
  { ...ENTRIES.test, text: '全真测试' },
  ENTRIES.mine,
])
