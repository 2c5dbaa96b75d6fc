// Sample data of the home tab: banners, free test-paper campaigns, visitor
// counters, recommended goods, share texts and VIP packages. Pictures are
// the app's own drawings under /static/images/home/.

export const BANNERS = [
  { pic: '/static/images/home/banner-1.svg', http_url: 'https://app.qinghe.example/zt/psc-guide' },
  { pic: '/static/images/home/banner-2.svg', http_url: 'https://app.qinghe.example/zt/teacher-class' },
  { pic: '/static/images/home/banner-3.svg', http_url: 'https://app.qinghe.example/zt/mock-contest' },
  { pic: '/static/images/home/banner-4.svg', http_url: 'https://app.qinghe.example/zt/station-map' },
]

/**
 * `total_stock` and `stock` mix numbers with numeric strings, so convert them before any
 * arithmetic or comparison: as text, '64' sorts after '300'. Campaign 13 covers the case where
 * both values are equal.
 */
export const CAMPAIGNS = [
  { id: 11, pic: '/static/images/home/activity-1.svg', title: '二级甲等冲刺模拟卷免费领取', total_stock: '200', stock: 37 },
  { id: 12, pic: '/static/images/home/activity-2.svg', title: '教师资格普通话备考真题卷', total_stock: 150, stock: '64' },
  { id: 13, pic: '/static/images/home/activity-3.svg', title: '命题说话30篇范文合集', total_stock: '300', stock: '300' },
]

export const VISIT = { total_user: 286435, today_user: 1284, today_use: 3571 }

export const FOLLOW_PAGE = 'https://app.qinghe.example/mp/follow'

/**
 * Prices are yuan text with two decimals, and `productprice` is the lower of the two in each row.
 * `tag_name` may be empty.
 */
export const GOODS = [
  { id: 201, product_thumb: '/static/images/home/goods-1.svg', tag_name: '热销', name: '普通话水平测试实施纲要（2024版）', dec: '官方指定备考教材', productprice: '42.00', marketprice: '58.00' },
  { id: 202, product_thumb: '/static/images/home/goods-2.svg', tag_name: '', name: '普通话朗读作品60篇精讲', dec: '名师逐句示范朗读', productprice: '29.90', marketprice: '39.90' },
  { id: 203, product_thumb: '/static/images/home/goods-3.svg', tag_name: '新品', name: '命题说话思路与范文', dec: '三分钟不冷场', productprice: '25.00', marketprice: '32.00' },
  { id: 204, product_thumb: '/static/images/home/goods-4.svg', tag_name: '', name: '声韵调专项训练卡片', dec: '随身练发音', productprice: '18.80', marketprice: '26.00' },
]

export const SHARE_TEXTS = {
  app_share_title: '青禾普通话：在线模拟普通话水平测试，精准找出发音问题',
  app_share_pic: '/static/images/logo.svg',
}

/**
 * `price` is yuan text, while commission is counted in fen: '128.00' is 12800. The sample
 * purchases in distribution-store.ts repeat these prices as literal fen amounts, and its test
 * expects commission based on package 3, so a price change here must be carried over there. The
 * `id` also ends up as the buyer's `viplevel`.
 */
export const VIP_PACKAGES = [
  { id: 1, title: '月度', price: '19.90', days: 30, intro: '30天无限次全真测试' },
  { id: 2, title: '季度', price: '49.90', days: 90, intro: '90天无限次全真测试与专项训练' },
  { id: 3, title: '年度', price: '128.00', days: 365, intro: '一年畅享全部测试与课程' },
]
