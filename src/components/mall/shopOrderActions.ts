// What the order list and the order detail do with an order, written once:
// whether a change or a payment runs (OrderActions holds its buttons by
// these flags), the changes that ask first (cancel, confirm receipt,
// delete), paying an unpaid order again from its kept core order id, and
// opening its tracking or after-sales screen. After a change or a payment
// the screen's `reload` shows the order as the service now holds it.
import { defineComponent } from 'vue'
import { EndpointTable } from '@/utils/api'
import { shopCall } from '@/utils/mallCalls'
import { payCoreOrder } from '@/utils/payOrder'
import type { OrderAction } from '@/utils/shopOrders'
import { buildRoute, laterOnScreen, navigateTo } from '@/platform/router'
import { showModal, showToast } from '@/platform/ui'

/** The fields of an order its actions read. */
export interface ActionOrder {
  id?: number | string
  coreorder_id?: number | string
  total_fee?: number | string
}

export const shopOrderActions = defineComponent({
  data() {
    return {
      /** A change (cancel, receipt, delete) runs from its tap to its outcome. */
      busy: false,
      /** A payment runs from its tap to its outcome. */
      paying: false,
    }
  },
  methods: {
    runAction(a: OrderAction, o: ActionOrder, reload: () => void) {
      if (a === 'pay') this.payAgain(o, reload)
      else if (a === 'cancel') void this.changeOrder(o, EndpointTable.shop.cancel_order, '确认取消', '取消成功', reload)
      else if (a === 'confirm') void this.changeOrder(o, EndpointTable.shop.confirm_order, '确认收货', '操作成功', reload)
      else if (a === 'ship') void navigateTo({ url: buildRoute('/pages/logistics/logistics', { order_id: o.id }) })
      else void navigateTo({ url: buildRoute('/pages/apply-for-return/apply-for-return', { order_id: o.id, total_price: o.total_fee }) })
    },
    /** Asks first, sends the change, and shows the order as the service now holds it. */
    async changeOrder(o: ActionOrder, url: string, question: string, done: string, reload: () => void) {
      if (this.busy) return
      // Busy from the tap: a second tap cannot stack a second question and a second change.
      this.busy = true
      const r = await showModal({ title: '提示', content: question })
      if (!r.confirm) {
        this.busy = false
        return
      }
      const out = await shopCall(url, { order_id: o.id }, { refusal: 'warn' })
      this.busy = false
      if (!out.ok) return
      showToast({ title: done, icon: 'success' })
      reload()
    },
    payAgain(o: ActionOrder, reload: () => void) {
      void payCoreOrder(String(o.coreorder_id ?? ''), {
        owner: this,
        onBusy: (busy) => {
          this.paying = busy
        },
        onPaid: () => {
          reload()
          laterOnScreen(this, 1000, () => void navigateTo({ url: buildRoute('/pages/pay-success/pay-success', { order_id: o.id }) }))
        },
      })
    },
  },
})
