// Carries the form-encoded service calls. In the browser and the phone shells
// they are sent from a worker thread: building a request and taking in its
// reply costs the screen's thread only a message each way, so a screen that
// sends its start calls while it draws is not held up by them. Where no
// worker can run (the unit tests, a worker that fails to start) the calls
// are sent from this thread, with the same results.
export interface WorkerCall {
  id: number
  abort?: boolean
  url: string
  method: string
  headers: Record<string, string>
  body?: string
}

export type WorkerReply = { id: number; status: number; headers: Record<string, string>; text: string } | { id: number; error: string }

export interface Reply {
  status: number
  headers: Record<string, string>
  text: string
}

export interface Call {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
}

interface Pending {
  call: Call
  signal: AbortSignal
  resolve: (r: Reply) => void
  reject: (e: Error) => void
}

let worker: Worker | null = null
let workerBroken = false
let nextId = 1
const pending = new Map<number, Pending>()

function abortError(): Error {
  return new DOMException('The operation was aborted.', 'AbortError')
}

async function direct(call: Call, signal: AbortSignal): Promise<Reply> {
  const res = await fetch(call.url, { method: call.method, headers: call.headers, body: call.body, signal })
  const text = await res.text()
  const headers: Record<string, string> = {}
  res.headers.forEach((v, k) => (headers[k] = v))
  return { status: res.status, headers, text }
}

/** A worker that fails to start hands its open calls back to this thread; later calls stay here. */
function giveUpWorker() {
  workerBroken = true
  worker?.terminate()
  worker = null
  const open = [...pending.values()]
  pending.clear()
  for (const p of open) direct(p.call, p.signal).then(p.resolve, p.reject)
}

function startWorker(): Worker | null {
  if (worker || workerBroken) return worker
  // The built page's head starts the worker early (EARLY_CALL_WORKER in vite.config.ts)
  // and marks it `failed` if it could not start before this code took it over.
  const early = (globalThis as { qhCallWorker?: Worker & { failed?: boolean } }).qhCallWorker
  if (early?.failed) {
    early.terminate()
    workerBroken = true
    return null
  }
  if (early) worker = early
  else if (import.meta.env.MODE === 'test' || typeof Worker !== 'function') {
    workerBroken = true
    return null
  } else {
    try {
      worker = new Worker(new URL('./callWorker.ts', import.meta.url), { type: 'module' })
    } catch {
      workerBroken = true
      return null
    }
  }
  worker.onmessage = (e: MessageEvent<WorkerReply>) => {
    const reply = e.data
    const p = pending.get(reply.id)
    if (!p) return
    pending.delete(reply.id)
    if ('error' in reply) p.reject(new TypeError(reply.error))
    else p.resolve({ status: reply.status, headers: reply.headers, text: reply.text })
  }
  worker.onerror = (e) => {
    e.preventDefault()
    giveUpWorker()
  }
  return worker
}

/** Starts the worker now, so that it is ready by the time the first screen sends its calls. */
export function warmUpTransport(): void {
  startWorker()
}

/** Sends one call; rejects on a transport failure or when `signal` aborts. */
export function send(call: Call, signal: AbortSignal): Promise<Reply> {
  const w = startWorker()
  if (!w) return direct(call, signal)
  if (signal.aborted) return Promise.reject(abortError())
  const id = nextId++
  return new Promise<Reply>((resolve, reject) => {
    pending.set(id, { call, signal, resolve, reject })
    signal.addEventListener(
      'abort',
      () => {
        if (!pending.delete(id)) return
        worker?.postMessage({ id, abort: true, url: '', method: '', headers: {} } satisfies WorkerCall)
        reject(abortError())
      },
      { once: true },
    )
    w.postMessage({ id, ...call } satisfies WorkerCall)
  })
}
