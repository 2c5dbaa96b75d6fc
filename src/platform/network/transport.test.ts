/*
 * Checks how service calls travel to a worker and back, and when they go through fetch on this
 * thread instead. A fake worker records what is posted to it and lets the test deliver replies or
 * an error by hand, while a stubbed fetch logs URLs, so a test can tell which route a call took.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WorkerCall, WorkerReply } from './transport'

/** Stands in for the service-call worker the page's head starts. */
class FakeWorker {
  posted: WorkerCall[] = []
  onmessage: ((e: MessageEvent<WorkerReply>) => void) | null = null
  onerror: ((e: { preventDefault(): void }) => void) | null = null
  failed?: boolean
  terminated = false
  postMessage(m: WorkerCall) {
    this.posted.push(m)
  }
  terminate() {
    this.terminated = true
  }
  reply(r: WorkerReply) {
    this.onmessage?.({ data: r } as MessageEvent<WorkerReply>)
  }
}

const call = (url: string) => ({ url, method: 'POST', headers: { rdsession: 's1' }, body: 'a=1' })

/**
 * The transport keeps its worker, failure flag, next id and open calls in module variables, so the
 * module registry is reset to get a new copy. The worker is put on the global beforehand, because
 * the transport looks for it there when it sends its first call.
 */
async function freshTransport(early: FakeWorker | undefined) {
  vi.resetModules()
  ;(globalThis as { qhCallWorker?: unknown }).qhCallWorker = early
  return import('./transport')
}

let fetched: string[]
beforeEach(() => {
  fetched = []
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url)
    return new Response('{"errcode":0}', { status: 200, headers: { 'x-n': '1' } })
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  delete (globalThis as { qhCallWorker?: unknown }).qhCallWorker
})

describe('service-call transport', () => {
  it('sends through the started worker and matches replies to their calls by id', async () => {
    const w = new FakeWorker()
    const t = await freshTransport(w)
    const a = t.send(call('http://s/a'), new AbortController().signal)
    const b = t.send(call('http://s/b'), new AbortController().signal)
    expect(w.posted.map((m) => m.url)).toEqual(['http://s/a', 'http://s/b'])
    // The second call is answered before the first, so matching replies by order of arrival would
    // give B to the wrong caller.
    w.reply({ id: w.posted[1].id, status: 200, headers: {}, text: 'B' })
    w.reply({ id: w.posted[0].id, error: 'Failed to fetch' })
    await expect(b).resolves.toEqual({ status: 200, headers: {}, text: 'B' })
    await expect(a).rejects.toThrow('Failed to fetch')
    expect(fetched).toEqual([])
  })

  it('an abort tells the worker and fails the call at once; a late reply is dropped', async () => {
    const w = new FakeWorker()
    const t = await freshTransport(w)
    const ctl = new AbortController()
    const p = t.send(call('http://s/a'), ctl.signal)
    ctl.abort()
    await expect(p).rejects.toMatchObject({ name: 'AbortError' })
    expect(w.posted[1]).toMatchObject({ id: w.posted[0].id, abort: true })
    // The abort has already taken this id out of the open calls, so the reply finds no entry and
    // is ignored.
    w.reply({ id: w.posted[0].id, status: 200, headers: {}, text: 'late' })
  })

  it('a worker that fails hands its open calls to this thread, and later calls stay here', async () => {
    const w = new FakeWorker()
    const t = await freshTransport(w)
    const open = t.send(call('http://s/open'), new AbortController().signal)
    // Giving up the worker sends the open call again through fetch and settles the same promise,
    // so its caller sees a normal reply.
    w.onerror?.({ preventDefault() {} })
    await expect(open).resolves.toMatchObject({ status: 200, text: '{"errcode":0}', headers: { 'x-n': '1' } })
    await t.send(call('http://s/later'), new AbortController().signal)
    expect(fetched).toEqual(['http://s/open', 'http://s/later'])
    expect(w.terminated).toBe(true)
  })

  it('a worker marked failed before it was taken over is not used', async () => {
    const w = new FakeWorker()
    w.failed = true
    const t = await freshTransport(w)
    await t.send(call('http://s/a'), new AbortController().signal)
    expect(w.posted).toEqual([])
    expect(fetched).toEqual(['http://s/a'])
  })
})
