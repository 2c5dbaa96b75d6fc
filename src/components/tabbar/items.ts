export interface TabItem {
  id: number
  text: string
  icon: string
  icon_a: string
  path: string
  centerItem: boolean
}

/** The custom tab bar along the bottom of the five tab screens. */
export const TABBARS_ITEMS: TabItem[] = [
  { id: 0, text: '首页', icon: '/static/images/shouye_none.png', icon_a: '/static/images/shouye_chose.png', path: '/pages/index/index', centerItem: false },
  { id: 1, text: '训练', icon: '/static/images/lianxi_none.png', icon_a: '/static/images/lianxi_none_1.png', path: '/pages/study/study_index', centerItem: false },
  { id: 2, text: '测试', icon: '/static/images/ceshi2.png', icon_a: '/static/images/ceshi2.png', path: '/pages/whole_test/whole_test', centerItem: true },
  { id: 3, text: '学习', icon: '/static/images/ketang_none.png', icon_a: '/static/images/ketang_chose.png', path: '/pages/class-order/class-order', centerItem: false },
  { id: 4, text: '我的', icon: '/static/images/wode_none.png', icon_a: '/static/images/wode_chose.png', path: '/pages/personal-center/personal-center', centerItem: false },
]

/** The second tab bar, registered for every screen; no screen places it. */
export const TABBAR2_ITEMS: TabItem[] = [
  { id: 0, text: '首页', icon: '/static/images/shouye_none.png', icon_a: '/static/images/shouye_chose.png', path: '../index/index', centerItem: false },
  { id: 1, text: '训练', icon: '/static/images/lianxi_none.png', icon_a: '/static/images/lianxi_none_1.png', path: '/pages/study/study_index', centerItem: false },
  { id: 2, text: '课堂', icon: '/static/images/ketang_none.png', icon_a: '/static/images/ketang_chose.png', path: '/pages/class-order/class-order', centerItem: false },
  { id: 3, text: '全真测试', icon: '/static/images/ceshi2.png', icon_a: '/static/images/ceshi2.png', path: '/pages/whole_test/whole_test', centerItem: true },
  { id: 4, text: '我的', icon: '/static/images/wode_none.png', icon_a: '/static/images/wode_chose.png', path: '/pages/personal-center/personal-center', centerItem: false },
]
