// One call form for the shop screens: the loading indicator around the call,
// a refusal shown the way the screen asks (never silent), and a transport
// failure shown as the modal "警告" after the service client's own toast.
import { hideLoading, showLoading, showModal } from '@/platform/ui'
import { callService, toastRefusal, type CallOutcome } from '@/utils/reply'

export interface ShopCallOptions {
  /** Loading text; null shows no indicator. Default "加载中". */
  loading?: string | null
  /** How a refusal is shown: a toast (default), the modal "提示" or "警告", or not here (the caller shows it). */
  refusal?: 'toast' | 'tip' | 'warn' | 'caller'
  /** Whether a transport failure opens the modal "警告" (default true). */
  warnOnTransport?: boolean
}

export async function shopCall<T = any>(url: string, data: Record<string, unknown> = {}, o: ShopCallOptions = {}): Promise<CallOutcome<T>> {
  const loading = o.loading === undefined ? '加载中' : o.loading
  if (loading !== null) showLoading({ title: loading })
  const out = await callService<T>({ url, method: 'POST', data })
  if (loading !== null) hideLoading()
  if (!out.ok && out.reason === 'refused') {
    const how = o.refusal ?? 'toast'
    if (how === 'toast') toastRefusal(out.body)
    else if (how !== 'caller') void showModal({ title: how === 'tip' ? '提示' : '警告', content: out.message, showCancel: false })
  } else if (!out.ok && out.reason === 'transport' && o.warnOnTransport !== false) {
    void showModal({ title: '警告', content: out.message, showCancel: false })
  }
  return out
}
