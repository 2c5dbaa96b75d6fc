// A direct call of the platform sign-in screens: a plain form-encoded POST
// that carries only the account number header, never the session headers.
import { request, type NetError } from '@/platform/network'
import { settings } from '@/settings'

export interface DirectReply {
  errcode?: unknown
  errmsg?: string
  data?: any
}

export function directPost(url: string, data: Record<string, unknown>, o: { success?: (body: DirectReply) => void; fail?: (e: NetError) => void; complete?: () => void }): void {
  request({
    url,
    method: 'POST',
    data,
    header: { 'content-type': 'application/x-www-form-urlencoded', acctid: String(settings.acct_id) },
    success: (res) => {
      const body = res.data
      o.success?.(body && typeof body === 'object' ? (body as DirectReply) : { errcode: -1, errmsg: '服务器返回异常' })
    },
    fail: (e) => o.fail?.(e),
    complete: () => o.complete?.(),
  })
}
