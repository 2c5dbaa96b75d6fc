// Sample shop of the stand-in: banners, categories, goods with specs and
// stock, service promises, a region table and buyers' reviews. Prices are
// kept in fen and sent in yuan, some as text and some as numbers, as the
// real service does. The first four goods are the home tab's strip.
import { areaList } from '@vant/area-data'
import { GOODS } from './home-index'
import { yuanOf } from '../core/money'

/**
 * One choice of a goods, with its own price and stock; a stock of 0 is a choice that is sold out,
 * like 3013 below.
 */
export interface SpecSample {
  id: number
  title: string
  thumb: string
  price_fen: number
  market_fen: number
  stock: number
}

/**
 * Where specs has entries the stock is counted there and the goods' own stock is 0, so a reader
 * has to look at specs first. pics always has three places, and '' marks one without a picture.
 */
export interface GoodsSample {
  id: number
  category_id: number
  product_thumb: string
  tag_name: string
  name: string
  dec: string
  price_fen: number
  market_fen: number
  pics: [string, string, string]
  detail: string
  specs: SpecSample[]
  /** Stock of goods without specs. */
  stock: number
  /** Off the shelf: the detail answers 3005. */
  gone?: boolean
}

/**
 * The first four pictures belong to the home tab and lie in its folder; the rest are in the
 * shop's. pic(4) is a home picture, pic(5) a shop one.
 */
const pic = (n: number) => (n <= 4 ? `/static/images/home/goods-${n}.svg` : `/static/images/mall/goods-${n}.svg`)

/**
 * The texts go into the markup as they are, so a name or line containing < or & would have to be
 * written as HTML already.
 */
function detailHtml(name: string, lines: string[], picture: string): string {
  return `<p><strong>${name}</strong></p>${lines.map((l) => `<p>${l}</p>`).join('')}<p><img src="${picture}" width="320" height="200"></p><p>发货后7天内可申请售后。</p>`
}

/**
 * Takes a position in GOODS, not an id. The first four samples borrow id, tag, name and
 * description from there, so the shop and the home strip cannot disagree; GOODS must have at least
 * four entries, in the order the prices and specs below expect.
 */
const home = (i: number) => GOODS[i]

/**
 * Builds new objects on every call, so a caller that lowers a stock changes its own list only. For
 * goods with specs, the price on top equals that of the first spec, which need not be the lowest:
 * 205 shows 8900 although its second spec costs 7900.
 */
export function sampleGoods(): GoodsSample[] {
  return [
    {
      id: Number(home(0).id), category_id: 1, product_thumb: pic(1), tag_name: home(0).tag_name, name: home(0).name, dec: home(0).dec,
      price_fen: 4200, market_fen: 5800, pics: [pic(1), pic(2), ''],
      detail: detailHtml(home(0).name, ['依据最新测试大纲编写，收录单音节字词、多音节词语与朗读作品。', '附赠配套示范音频，扫码即听。'], pic(1)),
      specs: [
        { id: 3011, title: '单册', thumb: pic(1), price_fen: 4200, market_fen: 5800, stock: 50 },
        { id: 3012, title: '套装（含练习册）', thumb: pic(2), price_fen: 6800, market_fen: 8800, stock: 20 },
        { id: 3013, title: '教师版', thumb: pic(3), price_fen: 9900, market_fen: 12000, stock: 0 },
      ],
      stock: 0,
    },
    {
      id: Number(home(1).id), category_id: 1, product_thumb: pic(2), tag_name: home(1).tag_name, name: home(1).name, dec: home(1).dec,
      price_fen: 2990, market_fen: 3990, pics: [pic(2), '', pic(3)],
      detail: detailHtml(home(1).name, ['60篇朗读作品逐句标注停连、重音与轻声。'], pic(2)),
      specs: [], stock: 80,
    },
    {
      id: Number(home(2).id), category_id: 1, product_thumb: pic(3), tag_name: home(2).tag_name, name: home(2).name, dec: home(2).dec,
      price_fen: 2500, market_fen: 3200, pics: [pic(3), '', ''],
      detail: detailHtml(home(2).name, ['30个话题的思路图与范文，帮你三分钟说满不卡壳。'], pic(3)),
      specs: [], stock: 60,
    },
    {
      id: Number(home(3).id), category_id: 2, product_thumb: pic(4), tag_name: home(3).tag_name, name: home(3).name, dec: home(3).dec,
      price_fen: 1880, market_fen: 2600, pics: [pic(4), '', ''],
      detail: detailHtml(home(3).name, ['声母、韵母、声调卡片共120张，背面附例词。'], pic(4)),
      specs: [
        { id: 3041, title: '标准版', thumb: pic(4), price_fen: 1880, market_fen: 2600, stock: 100 },
        { id: 3042, title: '加厚版', thumb: pic(8), price_fen: 2580, market_fen: 3200, stock: 30 },
      ],
      stock: 0,
    },
    {
      id: 205, category_id: 2, product_thumb: pic(6), tag_name: '推荐', name: '降噪录音耳麦', dec: '模拟测试录音更清晰',
      price_fen: 8900, market_fen: 12900, pics: [pic(6), pic(5), ''],
      detail: detailHtml('降噪录音耳麦', ['单耳头戴式，麦克风可弯折，USB与3.5mm双接口。'], pic(6)),
      specs: [
        { id: 3051, title: 'USB接口', thumb: pic(6), price_fen: 8900, market_fen: 12900, stock: 15 },
        { id: 3052, title: '3.5mm接口', thumb: pic(6), price_fen: 7900, market_fen: 11900, stock: 15 },
      ],
      stock: 0,
    },
    {
      id: 206, category_id: 2, product_thumb: pic(8), tag_name: '', name: '桌面朗读支架', dec: '解放双手 护眼阅读',
      price_fen: 3590, market_fen: 4590, pics: ['', '', ''],
      detail: detailHtml('桌面朗读支架', ['铝合金材质，六档调节角度。'], pic(8)),
      specs: [], stock: 40,
    },
    {
      id: 207, category_id: 3, product_thumb: pic(7), tag_name: '新品', name: 'MHK三级模拟试卷', dec: '听力阅读写作口语全覆盖',
      price_fen: 3900, market_fen: 4900, pics: [pic(7), '', ''],
      detail: detailHtml('MHK三级模拟试卷', ['十套全真模拟卷，附听力音频与参考答案。'], pic(7)),
      specs: [], stock: 70,
    },
    {
      id: 208, category_id: 3, product_thumb: pic(5), tag_name: '', name: '普通话测试一对一辅导课', dec: '名师在线纠音 四课时',
      price_fen: 19900, market_fen: 29900, pics: [pic(5), '', ''],
      detail: detailHtml('普通话测试一对一辅导课', ['课程卡寄送到家，收到后预约上课时间。'], pic(5)),
      specs: [], stock: 10,
    },
    {
      id: 209, category_id: 3, product_thumb: pic(3), tag_name: '', name: '2022版备考手册（已停售）', dec: '已由新版替代',
      price_fen: 1500, market_fen: 2000, pics: [pic(3), '', ''], detail: '<p>已停售</p>', specs: [], stock: 0, gone: true,
    },
  ]
}

/**
 * The ids are what category_id of the goods refers to, so a goods with another number would belong
 * to no category here. The second entry has no pic, so a reader must cope without one.
 */
export const CATEGORIES = [
  { id: 1, name: '备考教材', dec: '名师编写 紧扣大纲', pic: '/static/images/mall/banner-1.svg' },
  { id: 2, name: '练习工具', dec: '练得更轻松' },
  { id: 3, name: 'MHK与辅导', dec: '少数民族汉语考试专区', pic: '/static/images/mall/banner-2.svg' },
]

/**
 * The addresses name category 1 and goods 205; changing those ids above leaves a banner pointing
 * at nothing.
 */
export const SHOP_BANNERS = [
  { pic: '/static/images/mall/banner-1.svg', url: '/pages/goods-classify/goods-classify?category_id=1' },
  { pic: '/static/images/mall/banner-2.svg', url: '/pages/goods-details/goods-details?goods_id=205' },
  // Not a route of the app: the mall must not open it.
  { pic: '/static/images/home/banner-3.svg', url: '/pages/shopping-cart/shopping-cart' },
]

/**
 * The last text states the shipping rule in words, so its 99 and 8 yuan have to change together
 * with the two amounts below.
 */
export const SERVICE_INFO = [
  { title: '正品保障', dec: '官方渠道进货，假一赔十' },
  { title: '七天无理由', dec: '签收后7天内未使用可申请退货' },
  { title: '满99包邮', dec: '订单商品满99元免运费，不满收取8元运费' },
]

/** Free shipping from this goods total on. */
export const FREE_SHIP_FEN = 9900
/**
 * The fee, 8 yuan, for an order whose goods total stays under the free-shipping amount.
 */
export const SHIP_FEN = 800

export const yuan = yuanOf

/** Card fields of a goods; prices alternate between text and number. */
export function goodsCard(g: GoodsSample) {
  // The parity of the id picks the forms, and id and price go opposite ways: 205 sends a number as
  // id and its price as text, 206 sends "206" and a number. marketprice has the same form for
  // both.
  return {
    id: g.id % 2 ? g.id : String(g.id),
    product_thumb: g.product_thumb,
    tag_name: g.tag_name,
    name: g.name,
    dec: g.dec,
    productprice: g.id % 2 ? yuan(g.price_fen) : Number(yuan(g.price_fen)),
    marketprice: yuan(g.market_fen),
  }
}

/**
 * Keyed by goods id; goods without an entry give undefined. upload_img occurs as a filled list, as
 * an empty list and as '', so a reader cannot count on an array. days_ago is an age, which keeps
 * the reviews recent whenever the server runs.
 */
export const SAMPLE_REVIEWS: Record<number, Array<{ avatar_url: string; nickname: string; days_ago: number; content: string; upload_img: string[] | '' }>> = {
  201: [
    { avatar_url: '/static/images/home/avatar-1.svg', nickname: '林晓雯', days_ago: 3, content: '纸张很好，字词表排版清楚，配套音频也能直接扫码听。', upload_img: ['/static/images/mall/review-1.svg', '/static/images/mall/review-2.svg'] },
    { avatar_url: '/static/images/home/avatar-2.svg', nickname: '周启航', days_ago: 9, content: '发货很快，第二天就到了。', upload_img: '' },
  ],
  205: [{ avatar_url: '', nickname: '陈雨桐', days_ago: 5, content: '录音杂音明显少了，测试分数也稳定了。', upload_img: [] }],
}

type RegionRow = { id: number | string; name: string }

/**
 * Region table: every province, city and area of the country (all 34
 * provinces, as the exam aim's picker offers them), in picker order; cities
 * by province id, areas by city id. Ids come as numbers and as texts, as the
 * service sends them.
 */
export const REGIONS = (() => {
  // Every third row, starting with the second, keeps its code as text: positions 0, 1, 2 and 3
  // give number, text, number, number. The codes are six digits without a leading zero, so both
  // forms name the same region.
  const idOf = (code: string, i: number): number | string => (i % 3 === 1 ? code : Number(code))
  const provinces: RegionRow[] = []
  // Both tables use the code as key. Object keys are texts in any case, so looking up a number or
  // a text id finds the same list.
  const citys: Record<string, RegionRow[]> = {}
  const areas: Record<string, RegionRow[]> = {}
  // The three passes depend on their order: provinces open the city lists, and cities open the
  // area lists. A row whose parent list is not there yet would be dropped silently by the ?.
  // below.
  Object.entries(areaList.province_list).forEach(([code, name], i) => {
    provinces.push({ id: idOf(code, i), name })
    citys[code] = []
  })
  Object.entries(areaList.city_list).forEach(([code, name], i) => {
    // The first two digits name the province: city 130100 goes under 130000. Each city also opens
    // its own area list, which stays empty if no area follows.
    citys[`${code.slice(0, 2)}0000`]?.push({ id: idOf(code, i), name })
    areas[code] = []
  })
  Object.entries(areaList.county_list).forEach(([code, name], i) => {
    // The first four digits name the city: area 130102 goes under 130100. An area whose code has
    // no such city in the table is left out.
    areas[`${code.slice(0, 4)}00`]?.push({ id: idOf(code, i), name })
  })
  // The function runs once, when the module loads, so all users share these same tables and should
  // treat them as read-only.
  return { provinces, citys, areas }
})()
