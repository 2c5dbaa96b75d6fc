// Stand-in handlers of the `index` endpoint group. Keys without a handler
// answer an empty success envelope (see core/registry.ts).
import type { GroupHandlers } from '../core/types'
import { accountIndexHandlers } from '../data/accounts-handlers'
import { fail, needAccount, ok, paged } from '../core/envelope'
import { NEWS_CATES, NEWS, NEWS_PAGE_SIZE, listRow } from '../data/home-news'
import { BANNERS, CAMPAIGNS, FOLLOW_PAGE, VISIT } from '../data/home-index'
import { aimOf, isAimComplete, testCounters } from '../data/level-aims'
import { levelTestIndexHandlers } from '../data/leveltest-handlers'

export const handlers: GroupHandlers = {
  ...accountIndexHandlers,
  ...levelTestIndexHandlers,
  testnumber: () => ok(testCounters()),
  homepage: () =>
    ok({
      banner: BANNERS,
      rec_activity: CAMPAIGNS,
      visit: VISIT,
      sub_mpweixin: FOLLOW_PAGE,
      menu: [],
      live_index: [],
      index_plate: [],
      rec_goods: [],
      live_auth: 0,
      live_title: '',
      rec_title: '',
      rec_intro: '',
      contact_teacher: '',
    }),
  newspage: () => ok({ news_cate: NEWS_CATES, news_list: paged(NEWS.map(listRow), 1, NEWS_PAGE_SIZE) }),
  /** Data 1 lets the learner start a level test: only with a complete exam aim. */
  test_verification: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    return isAimComplete(aimOf(who.account.user_id)) ? ok(1) : fail('请先完善考试目标', 1, 0)
  },
  /** The account's handler names the learner; the typed name is the exam aim's name too. */
  name_submission: async (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const name = String(ctx.fields.set_aim_name ?? '').trim()
    const named = accountIndexHandlers.name_submission
    const reply = named ? await named(ctx) : name ? ok(null, '保存成功') : fail('请填写姓名!', 1)
    if (Number(reply.errcode) === 0) aimOf(who.account.user_id).name = name
    return reply
  },
}

