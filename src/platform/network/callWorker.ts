// The worker thread that carries the service calls: it sends each request
// it is handed and returns the reply's status, headers and text. Nothing is
// kept here between calls; the page side owns time-outs and callbacks.
import type { WorkerCall, WorkerReply } from './transport'

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<WorkerCall>) => void) | null
  postMessage(reply: WorkerReply): void
}
const running = new Map<number, AbortController>()

scope.onmessage = (e) => {
  const call = e.data
  if (call.abort) {
    running.get(call.id)?.abort()
    running.delete(call.id)
    return
  }
  const ctl = new AbortController()
  running.set(call.id, ctl)
  fetch(call.url, { method: call.method, headers: call.headers, body: call.body, signal: ctl.signal })
    .then(async (res) => {
      const text = await res.text()
      const headers: Record<string, string> = {}
      res.headers.forEach((v, k) => (headers[k] = v))
      scope.postMessage({ id: call.id, status: res.status, headers, text })
    })
    .catch((err: unknown) => {
      scope.postMessage({ id: call.id, error: err instanceof Error ? err.message : String(err) })
    })
    .finally(() => running.delete(call.id))
}
