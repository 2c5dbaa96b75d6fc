// Application configuration: the screen list with each route's window
// settings, the tab bar record, network time-outs and the manifest.
// Read once at start; nothing here changes while the app runs.
import { settings } from './settings'
import manifestRecord from './manifest.json'

/**
 * Every field is optional, so a route states only what it needs, and an empty object, as on
 * /pages/web/web, is valid. A missing field and an empty one differ:
 * /pages/examination-inquiry/examination-inquiry gives its title as an empty string, which a
 * spread or `??` over the defaults keeps but `||` would replace with the placeholder.
 */
export interface WindowSettings {
  /**
   * Leave this out when a route has no fixed title, as /pages/topic-details/topic-details does;
   * windowDefaults holds the text for that case. Some titles in the list carry blanks at the start
   * or at both ends, so code that compares titles has to trim them or match them exactly.
   */
  navigationBarTitleText?: string
  /**
   * A route that sets this colour also sets navigationBarTextStyle to white. Keep the two
   * together: a coloured bar alone would pair with the default black text, and white text alone
   * would vanish on the default #ffffff bar.
   */
  navigationBarBackgroundColor?: string
  /**
   * Limited to two words rather than a colour, so a hex value here fails the type check although
   * the background beside it takes one.
   */
  navigationBarTextStyle?: 'white' | 'black'
  /**
   * No route sets this, so its value comes from windowDefaults, where it is 'light'. The type is
   * an open string, so a misspelt value passes the type check.
   */
  backgroundTextStyle?: string
  backgroundColor?: string
  /**
   * Four routes choose 'custom': the entry screen, the guide, ex-password and user-set. By the
   * platform's convention such a screen draws its own top bar, which is why those four give no
   * title or bar colours. windowDefaults has no value for it, so a reader must take a missing
   * field as 'default'.
   */
  navigationStyle?: 'default' | 'custom'
  /**
   * Only /pages/teacher-detail/teacher-detail turns this on. Other routes either say false or
   * leave it out, and windowDefaults does not fill it in, so false and undefined must both count
   * as off; a plain truth test does that, while a comparison with `=== false` would miss the
   * routes that are silent.
   */
  enablePullDownRefresh?: boolean
}

/**
 * One screen of the app. All three parts are required, even when meta and window are empty
 * objects, so code can read `route.meta.isTabBar` or spread `route.window` without checking first.
 * A new screen needs a record in the list below, and one that is to be a tab needs an entry in
 * tabBar.list as well.
 */
export interface RouteRecord {
  /**
   * Written with a leading slash and without a query, for example "/pages/tiku/tiku". entryRoute
   * and the pagePath values in tabBar leave the slash out, so a comparison between them must add
   * or strip it: "/pages/index/index" matches the tab "pages/index/index" only after that. Seven
   * screens live under /pagesA instead of /pages, so the prefix cannot be assumed.
   */
  path: string
  /**
   * Both flags are absent rather than false when they do not apply. isTabBar marks the five
   * screens that also appear in tabBar.list, and the two places must agree. Those five carry
   * isQuit too, and so does the entry screen, which is not a tab; isQuit therefore cannot stand in
   * for isTabBar, and a test for one must not be swapped for the other.
   */
  meta: { isTabBar?: boolean; isQuit?: boolean }
  /**
   * Holds the route's own settings only, not yet joined with windowDefaults. Reading a field
   * straight from here gives undefined where the route is silent, as with the title of
   * /pages/community/community.
   */
  window: WindowSettings
}

/**
 * Also becomes the manifest's name, where it replaces any name in manifest.json because it is
 * spread in later. The titles of /pages/index/index and /pages/index/webview repeat the same text
 * as literals, so a rename has to change those two records by hand.
 */
export const APP_NAME = '青禾普通话'

/** Title of a route without one of its own: the platform's placeholder. */
export const DEFAULT_TITLE_PLACEHOLDER = 'WeChat'

/**
 * Base values meant to lie under a route's own window settings. Merged as `{ ...windowDefaults,
 * ...route.window }`, the empty record of /pages/release/release gives a white bar with black text
 * and the placeholder title, while /pages/study-log/study-log keeps its green bar, white text and
 * own title and takes just backgroundTextStyle from here. The order of the spread matters, since
 * the reverse would wipe out the route's choices. Required makes the type checker reject a missing
 * entry among these four; the remaining three fields of WindowSettings have no default here.
 */
export const windowDefaults: Required<Pick<WindowSettings, 'backgroundTextStyle' | 'navigationBarBackgroundColor' | 'navigationBarTitleText' | 'navigationBarTextStyle'>> = {
  backgroundTextStyle: 'light',
  navigationBarBackgroundColor: '#ffffff',
  navigationBarTitleText: DEFAULT_TITLE_PLACEHOLDER,
  navigationBarTextStyle: 'black',
}

/** Every screen of the app, the entry screen first. */
export const routes: RouteRecord[] = [
  { path: "/pages/index/init", meta: {"isQuit": true}, window: {"navigationStyle": "custom"} },
  { path: "/pages/index/guide", meta: {}, window: {"navigationStyle": "custom"} },
  { path: "/pages/index/xieyi", meta: {}, window: {"navigationBarTitleText": "服务协议"} },
  { path: "/pages/index/yszhengche", meta: {}, window: {"navigationBarTitleText": "隐私政策"} },
  { path: "/pages/index/gx", meta: {}, window: {"navigationBarTitleText": "第三方共享 SDK清单"} },
  { path: "/pages/index/xx", meta: {}, window: {"navigationBarTitleText": "个人信息收集清单"} },
  { path: "/pages/index/sb", meta: {}, window: {"navigationBarTitleText": "设备权限清单"} },
  { path: "/pages/index/index", meta: {"isTabBar": true, "isQuit": true}, window: {"navigationBarTitleText": "青禾普通话", "navigationBarBackgroundColor": "#31D366", "navigationBarTextStyle": "white"} },
  { path: "/pages/index/webview", meta: {}, window: {"navigationBarTitleText": "青禾普通话", "navigationBarBackgroundColor": "#31D366", "navigationBarTextStyle": "white"} },
  { path: "/pages/initials-practice/initials-practice", meta: {}, window: {"navigationBarTitleText": "声母学习"} },
  { path: "/pages/initials-practice/initials-practice-details", meta: {}, window: {} },
  { path: "/pages/forget-password/forget-password", meta: {}, window: {} },
  { path: "/pages/forget-password/ex-password", meta: {}, window: {"navigationStyle": "custom"} },
  { path: "/pages/test-rating-results/test-rating-results", meta: {}, window: {"navigationBarTitleText": "抽取试卷"} },
  { path: "/pages/test-rating-results/test", meta: {}, window: {"navigationBarTitleText": "进入测试"} },
  { path: "/pages/test-rating-results/tests", meta: {}, window: {"navigationBarTitleText": "进入测试"} },
  { path: "/pages/artificial-test-questions/artificial-test-questions", meta: {}, window: {"navigationBarTitleText": "闯关测试"} },
  { path: "/pages/artificial-test-questions/teacher", meta: {}, window: {"navigationBarTitleText": "普通话二级乙等"} },
  { path: "/pages/artificial-test1/artificial-test1", meta: {}, window: {"navigationBarTitleText": "在线作答"} },
  { path: "/pages/study/study_index", meta: {"isTabBar": true, "isQuit": true}, window: {"navigationBarTitleText": " 训练"} },
  { path: "/pagesA/write-exprone", meta: {}, window: {"enablePullDownRefresh": false} },
  { path: "/pagesA/write-exprtwo", meta: {}, window: {"navigationBarTitleText": "书面表达第二部分", "enablePullDownRefresh": false} },
  { path: "/pagesA/listen-one", meta: {}, window: {"enablePullDownRefresh": false} },
  { path: "/pagesA/reading", meta: {}, window: {"enablePullDownRefresh": false} },
  { path: "/pagesA/oralexpre-one", meta: {}, window: {"enablePullDownRefresh": false} },
  { path: "/pagesA/oralexpre-two", meta: {}, window: {"navigationBarTitleText": "口语表达第二部分", "enablePullDownRefresh": false} },
  { path: "/pagesA/read-writh", meta: {}, window: {"enablePullDownRefresh": false} },
  { path: "/pages/whole_test/whole_test", meta: {"isTabBar": true, "isQuit": true}, window: {"navigationBarTitleText": "全真测试", "navigationBarBackgroundColor": "#31D366", "navigationBarTextStyle": "white"} },
  { path: "/pages/release/release", meta: {}, window: {} },
  { path: "/pages/customer/customer", meta: {}, window: {"navigationBarTitleText": "联系客服"} },
  { path: "/pages/register/register", meta: {}, window: {"navigationBarTitleText": "登录注册"} },
  { path: "/pages/test-rating/test-rating", meta: {}, window: {"navigationBarTitleText": "全真测试"} },
  { path: "/pages/model-competition/model-competition", meta: {}, window: {"navigationBarTitleText": "普通话模考大赛"} },
  { path: "/pages/view-last-results/view-last-results", meta: {}, window: {"navigationBarTitleText": "测试结果"} },
  { path: "/pages/test-result/test-result", meta: {}, window: {"navigationBarTitleText": "测试报告", "navigationBarBackgroundColor": "#31D366", "navigationBarTextStyle": "white"} },
  { path: "/pages/topic-details/topic-details", meta: {}, window: {} },
  { path: "/pages/lecturer-comment-test/lecturer-comment-test", meta: {}, window: {"navigationBarTitleText": "试题1"} },
  { path: "/pages/lecturer-application1/lecturer-application1", meta: {}, window: {"navigationBarTitleText": "讲师申请"} },
  { path: "/pages/lecturer-comment/lecturer-comment", meta: {}, window: {"navigationBarTitleText": "进入课程"} },
  { path: "/pages/community/community", meta: {}, window: {} },
  { path: "/pages/comment-details/comment-details", meta: {}, window: {} },
  { path: "/pages/free-test/free-test", meta: {}, window: {} },
  { path: "/pages/artificial-test/artificial-test", meta: {}, window: {"navigationBarTitleText": "名师点评"} },
  { path: "/pages/lecturer-application/lecturer-application", meta: {}, window: {"navigationBarTitleText": "讲师后台"} },
  { path: "/pages/free-test-questions/free-test-questions", meta: {}, window: {} },
  { path: "/pages/test-phone/test-phone", meta: {}, window: {"navigationBarTitleText": "练习测试"} },
  { path: "/pages/exam-guide/exam-guide", meta: {}, window: {"navigationBarTitleText": "考试指南"} },
  { path: "/pages/entry-test/entry-test", meta: {}, window: {} },
  { path: "/pages/all-activity/all-activity", meta: {}, window: {"navigationBarTitleText": "热门活动"} },
  { path: "/pages/notice/notice", meta: {}, window: {"navigationBarTitleText": "公告通知"} },
  { path: "/pages/popular-activities/popular-activities", meta: {}, window: {"navigationBarTitleText": "普通话考卷免费领取"} },
  { path: "/pages/personal-center/personal-center", meta: {"isTabBar": true, "isQuit": true}, window: {"navigationBarTitleText": "我的", "navigationBarBackgroundColor": "#31D366", "navigationBarTextStyle": "white"} },
  { path: "/pages/tiku/tiku", meta: {}, window: {"navigationBarTitleText": "题库"} },
  { path: "/pages/mall/mall", meta: {}, window: {"navigationBarTitleText": "商城"} },
  { path: "/pages/distribution/distribution", meta: {}, window: {"navigationBarTitleText": "分销中心"} },
  { path: "/pages/guide/guide", meta: {}, window: {"navigationBarTitleText": "关注公众号"} },
  { path: "/pages/buy-vip/buy-vip", meta: {}, window: {"navigationBarTitleText": "开通VIP"} },
  { path: "/pages/pay-success/pay-success", meta: {}, window: {"navigationBarTitleText": "支付结果"} },
  { path: "/pages/activity-list/activity-list", meta: {}, window: {"navigationBarTitleText": "活动"} },
  { path: "/pages/apply-activity/apply-activity", meta: {}, window: {} },
  { path: "/pages/entry-list/entry-list", meta: {}, window: {"navigationBarTitleText": "活动报名列表"} },
  { path: "/pages/delivery-address/delivery-address", meta: {}, window: {"navigationBarTitleText": "收货地址"} },
  { path: "/pages/activity-details/activity-details", meta: {}, window: {} },
  { path: "/pages/video-search/video-search", meta: {}, window: {"navigationBarTitleText": "搜索"} },
  { path: "/pages/test-report/test-report", meta: {}, window: {"navigationBarTitleText": "测试报告"} },
  { path: "/pages/test/test", meta: {}, window: {"navigationBarTitleText": "章节测试1"} },
  { path: "/pages/consult/consult", meta: {}, window: {"navigationBarTitleText": "咨询"} },
  { path: "/pages/live-class/live-class", meta: {}, window: {"navigationBarTitleText": "课程"} },
  { path: "/pages/tigao/tigao", meta: {}, window: {"navigationBarTitleText": "一起拼课"} },
  { path: "/pages/video-evaluation/video-evaluation", meta: {}, window: {"navigationBarTitleText": "课程评价"} },
  { path: "/pages/search/search", meta: {}, window: {"navigationBarTitleText": "搜索"} },
  { path: "/pages/usersq/usersq", meta: {}, window: {"navigationBarTitleText": "用户授权登陆"} },
  { path: "/pages/userss/userss", meta: {}, window: {"navigationBarTitleText": "授权手机号"} },
  { path: "/pages/apply-for-return/apply-for-return", meta: {}, window: {"navigationBarTitleText": "申请退货"} },
  { path: "/pages/appointment/appointment", meta: {}, window: {"navigationBarTitleText": "申请直播"} },
  { path: "/pages/course-detail/course-detail", meta: {}, window: {"navigationBarTitleText": "课程介绍"} },
  { path: "/pages/class-order/class-order", meta: {"isTabBar": true, "isQuit": true}, window: {"navigationBarTitleText": "课堂"} },
  { path: "/pages/class-mhk/class-mhk", meta: {}, window: {"navigationBarTitleText": "MHK"} },
  { path: "/pages/class-collect/class-collect", meta: {}, window: {"navigationBarTitleText": "收藏的课程"} },
  { path: "/pages/withdraw/withdraw", meta: {}, window: {"navigationBarTitleText": "提现"} },
  { path: "/pages/test-collect/test-collect", meta: {}, window: {"navigationBarTitleText": "收藏夹"} },
  { path: "/pages/test-history/test-history", meta: {}, window: {"navigationBarTitleText": "做题记录"} },
  { path: "/pages/mistakes/mistakes", meta: {}, window: {"navigationBarTitleText": "错题集"} },
  { path: "/pages/pingou-detail/pingou-detail", meta: {}, window: {"navigationBarTitleText": "拼购详情"} },
  { path: "/pages/pingou-rule/pingou-rule", meta: {}, window: {} },
  { path: "/pages/test-paper/test-paper", meta: {}, window: {"navigationBarTitleText": "章节测试"} },
  { path: "/pages/chapter/chapter", meta: {}, window: {"navigationBarTitleText": "章节测试"} },
  { path: "/pages/choose-subject/choose-subject", meta: {}, window: {"navigationBarTitleText": "选择科目"} },
  { path: "/pages/spread-qr-code/spread-qr-code", meta: {}, window: {"navigationBarTitleText": "推广二维码"} },
  { path: "/pages/my-team/my-team", meta: {}, window: {"navigationBarTitleText": "我的团队"} },
  { path: "/pages/withdraw-detail/withdraw-detail", meta: {}, window: {"navigationBarTitleText": "提现明细"} },
  { path: "/pages/teacher-detail/teacher-detail", meta: {}, window: {"navigationBarTitleText": "讲师介绍", "enablePullDownRefresh": true} },
  { path: "/pages/teacher-info/teacher-info", meta: {}, window: {"navigationBarTitleText": "讲师列表"} },
  { path: "/pages/commission-detail/commission-detail", meta: {}, window: {"navigationBarTitleText": "佣金明细"} },
  { path: "/pages/pay-order/pay-order", meta: {}, window: {"navigationBarTitleText": "确认订单"} },
  { path: "/pages/my-order/my-order", meta: {}, window: {"navigationBarTitleText": "我的订单"} },
  { path: "/pages/order-evaluation/order-evaluation", meta: {}, window: {"navigationBarTitleText": "订单评价"} },
  { path: "/pages/new-address/new-address", meta: {}, window: {"navigationBarTitleText": "新建地址"} },
  { path: "/pages/order-detail/order-detail", meta: {}, window: {"navigationBarTitleText": "订单详情"} },
  { path: "/pages/secondary/secondary", meta: {}, window: {"navigationBarTitleText": "分类"} },
  { path: "/pages/logistics/logistics", meta: {}, window: {"navigationBarTitleText": "物流信息"} },
  { path: "/pages/goods-details/goods-details", meta: {}, window: {"navigationBarTitleText": "商品详情"} },
  { path: "/pages/recent-live/recent-live", meta: {}, window: {"navigationBarTitleText": "讲座"} },
  { path: "/pages/goods-classify/goods-classify", meta: {}, window: {"navigationBarTitleText": "商品"} },
  { path: "/pages/comment/comment", meta: {}, window: {"navigationBarTitleText": "全部评论"} },
  { path: "/pages/abouts/abouts", meta: {}, window: {"navigationBarTitleText": "关于我们"} },
  { path: "/pages/logs/logs", meta: {}, window: {"navigationBarTitleText": "查看启动日志"} },
  { path: "/pages/web/web", meta: {}, window: {} },
  { path: "/pages/lecturer-paper/lecturer-paper", meta: {}, window: {} },
  { path: "/pages/wrong-words/wrong-words", meta: {}, window: {"navigationBarTitleText": "错字总汇"} },
  { path: "/pages/wrong-article/wrong-article", meta: {}, window: {} },
  { path: "/pages/mistakes-collection/mistakes-collection", meta: {}, window: {"navigationBarTitleText": "错误纠正"} },
  { path: "/pages/examination-inquiry/examination-inquiry", meta: {}, window: {"navigationBarTitleText": "", "navigationBarBackgroundColor": "#3e7bfe", "navigationBarTextStyle": "white"} },
  { path: "/pages/user-set/user-set", meta: {}, window: {"navigationStyle": "custom"} },
  { path: "/pages/help-feedback/help-feedback", meta: {}, window: {"navigationBarTitleText": " 帮助反馈 "} },
  { path: "/pages/text-log/text-log", meta: {}, window: {"navigationBarTitleText": " 测试记录 "} },
  { path: "/pages/text-simul/text-simul", meta: {}, window: {"navigationBarTitleText": " 模拟测试 "} },
  { path: "/pages/exam_intr/exam_intr", meta: {}, window: {"navigationBarTitleText": " 考试预约", "navigationBarBackgroundColor": "#31D366", "navigationBarTextStyle": "white"} },
  { path: "/pages/teach_class/teach_class", meta: {}, window: {"navigationBarTitleText": "名师课堂", "navigationBarBackgroundColor": "#31D366", "navigationBarTextStyle": "white"} },
  { path: "/pages/study-log/study-log", meta: {}, window: {"navigationBarTitleText": "测试记录", "navigationBarBackgroundColor": "#31D366", "navigationBarTextStyle": "white"} },
  { path: "/pages/notice-detail/notice-detail", meta: {}, window: {"enablePullDownRefresh": false} },
  { path: "/pages/GDStudentScore/GDStudentScore", meta: {}, window: {"enablePullDownRefresh": false} },
  { path: "/pages/uploader/uploader", meta: {}, window: {"enablePullDownRefresh": false} },
  { path: "/pages/learning-ranking/learning-ranking", meta: {}, window: {"navigationBarTitleText": "本月排名", "enablePullDownRefresh": false} },
]

/**
 * Names the same screen as the first record of routes, but without the leading slash. It is a
 * plain string that nothing ties to the list, so moving or renaming that screen still compiles and
 * leaves this pointing at a path that no longer exists; change both together.
 */
export const entryRoute = 'pages/index/init'

/**
 * Each pagePath is the path of a route flagged isTabBar, less its leading slash, so adding,
 * removing or moving a tab means editing both lists. The label is separate from the screen's
 * title: the study tab reads 练习 while its title bar reads 训练. The full-test tab uses one picture
 * for both states, so only the colour can show that it is selected. height is a CSS length, not a
 * number; arithmetic on it needs parseFloat, which turns '50px' into 50.
 */
export const tabBar = {
  /** The platform bar is not drawn; screens draw the custom `tabbars`. */
  custom: true,
  color: '#7A7E83',
  selectedColor: '#029688',
  borderStyle: '#eee',
  backgroundColor: '#ffffff',
  height: '50px',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/images/shouye_none.png', selectedIconPath: 'static/images/shouye_chose.png' },
    { pagePath: 'pages/study/study_index', text: '练习', iconPath: 'static/images/lianxi_none.png', selectedIconPath: 'static/images/lianxi_none_1.png' },
    { pagePath: 'pages/whole_test/whole_test', text: '全真测试', iconPath: 'static/images/ceshi2.png', selectedIconPath: 'static/images/ceshi2.png' },
    { pagePath: 'pages/class-order/class-order', text: '课堂', iconPath: 'static/images/ketang_none.png', selectedIconPath: 'static/images/ketang_chose.png' },
    { pagePath: 'pages/personal-center/personal-center', text: '我的', iconPath: 'static/images/wode_none.png', selectedIconPath: 'static/images/wode_chose.png' },
  ],
}

/**
 * One setting feeds all four kinds of network call, so raising it to help slow uploads also
 * lengthens the wait for an ordinary request that gets no answer. To give one kind its own limit,
 * replace its line here. The values are copied when this module loads; a later assignment to
 * settings.networkTimeout would not reach this object.
 */
export const networkTimeout = {
  request: settings.networkTimeout,
  connectSocket: settings.networkTimeout,
  uploadFile: settings.networkTimeout,
  downloadFile: settings.networkTimeout,
}

/** Splash screen and dark mode of the application configuration. */
export const splashscreen = { alwaysShowBeforeRender: false, autoclose: true } as const
/**
 * The colours in windowDefaults and tabBar are single values with no dark counterpart, so turning
 * this on would need a second set of them. Without an annotation the constant has the literal type
 * false, and comparing it with true is a type error.
 */
export const darkmode = false

/**
 * The application manifest. The record itself lives in manifest.json, which
 * the shells' configuration (scripts/sync-shells.mjs) reads too.
 */
export const manifest = {
  ...manifestRecord,
  name: APP_NAME,
  orientation: 'portrait-primary',
  splashscreen: { autoclose: false, waiting: true, delay: 0 },
} as const
