// What the home and level-test tabs both load: the recommended goods, the home page's record and the news page.
import { hideLoading, showLoading, showModal } from '@/platform/ui'
import { EndpointTable } from './api'
import { isAccepted, toastRefusal } from './reply'
import type { ServiceCall } from './services'

/** Asks `shop.goods_rec`; `took` gets the list on an accepted reply, a network failure shows the warning. */
export function loadRecommendedGoods<T = unknown>(request: (c: ServiceCall) => void, took: (goods: T[]) => void): void {
  request({
    url: EndpointTable.shop.goods_rec,
    method: 'POST',
    success: (body: unknown) => {
      if (isAccepted(body)) took(Array.isArray(body.data) ? (body.data as T[]) : [])
    },
    fail: (err) => {
      void showModal({ title: '警告', content: err.errMsg, showCancel: false })
    },
    complete: () => hideLoading(),
  })
}

type IndexRecordTook = (data: Record<string, any>) => void

/**
 * A GET of one of the index records behind the loading indicator: `took` gets the reply's data record when it is
 * accepted; a refusal is shown with `refusalText`, and it and a lost call reach `failed`.
 */
function loadIndexRecord(
  request: (c: ServiceCall) => void,
  url: string,
  refusalText: string,
  took: IndexRecordTook,
  failed?: () => void,
): void {
  showLoading({ title: '加载中' })
  request({
    url,
    method: 'GET',
    success: (body: unknown) => {
      if (!isAccepted(body)) {
        failed?.()
        toastRefusal(body, refusalText)
        return
      }
      took(body.data ?? {})
    },
    fail: () => failed?.(),
    complete: () => hideLoading(),
  })
}

/** Asks `index.homepage` behind the loading indicator; `took` gets its data record on an accepted reply, a refusal is shown. */
export function loadHomepage(request: (c: ServiceCall) => void, took: IndexRecordTook): void {
  loadIndexRecord(request, EndpointTable.index.homepage, '加载失败', took)
}

/**
 * Asks `index.newspage` behind the loading indicator; `took` gets its data record (`news_cate`, `news_list`)
 * on an accepted reply. A refusal is shown as "资讯加载失败"; it and a lost call reach `failed`.
 */
export function loadNewsPage(request: (c: ServiceCall) => void, took: IndexRecordTook, failed?: () => void): void {
  loadIndexRecord(request, EndpointTable.index.newspage, '资讯加载失败', took, failed)
}
