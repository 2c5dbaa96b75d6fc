// The recommended goods that the home and level-test tabs show.
import { hideLoading, showModal } from '@/platform/ui'
import { EndpointTable } from './api'
import { isAccepted } from './reply'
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
