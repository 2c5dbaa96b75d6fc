// A plain HTTP POST of a text body, with no headers of our own and no reply
// read: what the evaluation client's telemetry needs. The body goes as it is
// given (the browser labels a text body text/plain, which needs no preflight).
import { settings } from '@/settings'

export interface RawPostOptions {
  /** Milliseconds before the post is abandoned; the network time-out by default. */
  timeout?: number
}

export interface RawPostResult {
  statusCode: number
}

export async function rawPost(url: string, body: string, o: RawPostOptions = {}): Promise<RawPostResult> {
  const timeout = typeof o.timeout === 'number' && o.timeout > 0 ? o.timeout : settings.networkTimeout
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeout)
  try {
    const res = await fetch(url, { method: 'POST', body, signal: abort.signal })
    return { statusCode: res.status }
  } catch (err) {
    if (abort.signal.aborted) throw new Error('request:fail timeout')
    throw new Error(`request:fail ${err instanceof Error ? err.message : String(err)}`)
  } finally {
    clearTimeout(timer)
  }
}
