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

/** Asks `index.homepage` behind the loading indicator; `took` gets its data record on an accepted reply, a refusal is shown. */
export function loadHomepage(request: (c: ServiceCall) => void, took: (data: Record<string, any>) => void): void {
  showLoading({ title: '加载中' })
  request({
    url: EndpointTable.index.homepage,
    method: 'GET',
    success: (body: unknown) => {
      if (!isAccepted(body)) {
        toastRefusal(body, '加载失败')
        return
      }
      took(body.data ?? {})
    },
    complete: () => hideLoading(),
  })
}

/**
 * Asks `index.newspage` behind the loading indicator; `took` gets its data record (`news_cate`, `news_list`)
 * on an accepted reply. A refusal is shown as "资讯加载失败"; it and a lost call reach `failed`.
 */
export function loadNewsPage(
  request: (c: ServiceCall) => void,
  took: (data: Record<string, any>) => void,
  failed?: () => void,
): void {
  showLoading({ title: '加载中' })
  request({
    url: EndpointTable.index.newspage,
    method: 'GET',
    success: (body: unknown) => {
      if (!isAccepted(body)) {
        failed?.()
        toastRefusal(body, '资讯加载失败')
        return
      }
      took(body.data ?? {})
    },
    fail: () => failed?.(),
    complete: () => hideLoading(),
  })
}
