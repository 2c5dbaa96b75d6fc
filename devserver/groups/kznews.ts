// Stand-in handlers of the `kznews` endpoint group: news lists, articles,
// their comments and likes. Keys without a handler answer an empty success
// envelope (see core/registry.ts).
import type { GroupHandlers } from '../core/types'
import { fail, needAccount, ok, paged } from '../core/envelope'
import { NEWS_PAGE_SIZE, commentsOf, findNews, isLiked, likeTotal, listRow, newsOfCate, pendingComments, toggleNewsLike } from '../data/home-news'

export const handlers: GroupHandlers = {
  list: (ctx) => ok(paged(newsOfCate(ctx.fields.cate_id).map(listRow), ctx.fields.page, NEWS_PAGE_SIZE)),
  detail: (ctx) => {
    const n = findNews(ctx.fields.id)
    if (!n) return fail('文章不存在或已下架', 1)
    n.view += 1
    return ok({ id: n.id, title: n.title, detail: n.detail, view: n.view, zan: String(likeTotal(n)), is_zan: isLiked(n.id, ctx.account?.user_id) ? 1 : 0, auth: 1 })
  },
  comment: (ctx) => {
    const n = findNews(ctx.fields.id)
    if (!n) return fail('文章不存在或已下架', 1)
    return ok(paged(commentsOf(n.id), ctx.fields.page, 10))
  },
  /** New comments wait for review, so they are not listed at once. */
  addcomment: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const n = findNews(ctx.fields.id)
    if (!n) return fail('文章不存在或已下架', 1)
    const content = String(ctx.fields.content ?? '').trim()
    if (!content) return fail('评论不能为空', 1)
    if (content.length > 500) return fail('评论不能超过500字', 1)
    pendingComments.push({ news_id: n.id, uid: who.account.user_id, content, at: Date.now() })
    return ok(null, '评论成功')
  },
  zan: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const n = findNews(ctx.fields.id)
    if (!n) return fail('文章不存在或已下架', 1)
    return ok(toggleNewsLike(n.id, who.account.user_id))
  },
}
