// The one judgement of a service reply: did it succeed, and if not, what the
// learner is told. Screens never write the envelope check themselves.
import { showToast } from '@/platform/ui'
import { isErrcode } from './flags'
import { request, type ResponseEnvelope } from './services'

/** A reply as `request` hands it over: the parsed envelope, a text when the body was not JSON, or nothing. */
export type ReplyBody = ResponseEnvelope | string | null | undefined

/** Shown when a refused reply carries no message of its own (or is not an envelope at all). */
export const FALLBACK_REFUSAL = '服务繁忙，请稍后再试'

/** True for an envelope whose `errcode` is 0 ("0" counts too). */
export function isAccepted(body: unknown): body is ResponseEnvelope {
  return !!body && typeof body === 'object' && isErrcode((body as ResponseEnvelope).errcode, 0)
}

/** The reply's `errmsg` (else `msg`), or `fallback` when it has none. */
export function refusalText(body: unknown, fallback: string = FALLBACK_REFUSAL): string {
  if (body && typeof body === 'object') {
    const b = body as { errmsg?: unknown; msg?: unknown }
    for (const v of [b.errmsg, b.msg]) {
      if ((typeof v === 'string' && v.trim()) || typeof v === 'number') return String(v)
    }
  }
  return fallback
}

/** Shows the refusal of `body` as a plain toast. */
export function toastRefusal(body: unknown, fallback?: string): void {
  showToast({ title: refusalText(body, fallback), icon: 'none' })
}

export type CallOutcome<T> =
  | { ok: true; data: T; body: ResponseEnvelope<T> }
  /**
   * `refused`: the service answered with another code (or not an envelope);
   * `transport`: no answer (the service client already showed the network toast);
   * `silent`: a re-login code or 1006, which the service client handles itself.
   */
  | { ok: false; reason: 'refused' | 'transport' | 'silent'; message: string; body?: unknown }

/** What a failed load says on the screen when the call got no answer (the raw transport text is no sentence). */
export const LOST_CALL_LINE = '网络异常，请检查网络后重新加载'

/** The line of a failed state: the refusal's own text, or a plain one for a call that got no answer. */
export function failureLine(r: { reason: 'refused' | 'transport' | 'silent'; message: string }): string {
  return r.reason === 'transport' ? LOST_CALL_LINE : r.message
}

export interface CallOptions {
  url: string
  method?: string
  data?: Record<string, unknown>
  /** Replaces the session headers (for a service on another host). */
  header?: Record<string, string>
}

/**
 * The promise form of `request`: resolves once with the outcome and never
 * rejects. Nothing is shown here; the caller decides between a toast
 * (`toastRefusal`) and a failed state on the screen.
 */
export function callService<T = any>(o: CallOptions): Promise<CallOutcome<T>> {
  return new Promise((resolve) => {
    let settled = false
    const settle = (v: CallOutcome<T>) => {
      if (settled) return
      settled = true
      resolve(v)
    }
    request<T>({
      url: o.url,
      method: o.method ?? 'POST',
      data: o.data ?? {},
      header: o.header,
      success: (body: unknown) => {
        if (isAccepted(body)) settle({ ok: true, data: (body as ResponseEnvelope<T>).data as T, body: body as ResponseEnvelope<T> })
        else settle({ ok: false, reason: 'refused', message: refusalText(body), body })
      },
      fail: (err) => settle({ ok: false, reason: 'transport', message: err.errMsg || '网络异常，请稍后重试' }),
      complete: () => settle({ ok: false, reason: 'silent', message: '' }),
    })
  })
}
