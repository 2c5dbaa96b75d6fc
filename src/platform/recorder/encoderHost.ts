// The encoder's side of the recorder: takes microphone samples and the end
// of a recording, answers with chunks of the file. Runs inside the encoder
// worker, or on the main thread when no worker can start.
import { FrameEncoder, type EncoderConfig } from './encoder'

export type HostIn =
  | { type: 'init'; id: number; config: EncoderConfig; port?: MessagePort }
  | { type: 'pcm'; id: number; data: Float32Array }
  | { type: 'end'; id: number }
  | { type: 'ping' }

export type HostOut =
  | { type: 'chunk'; id: number; data: ArrayBuffer; isFrame: boolean; isLast: boolean }
  | { type: 'limit'; id: number }
  /** The end of a recording, with its last chunks, so that the last frame and the stop arrive together. */
  | { type: 'done'; id: number; samples: number; bytes: number; chunks: { data: ArrayBuffer; isFrame: boolean; isLast: boolean }[] }
  | { type: 'error'; id: number; message: string }
  | { type: 'pong' }

/** Messages the capture node sends straight to the encoder. */
export type CaptureMessage = { type: 'pcm'; data: Float32Array } | { type: 'end' }

export type Post = (m: HostOut, transfer?: Transferable[]) => void

export function createEncoderHost(post: Post): (m: HostIn) => void {
  let cur: { id: number; enc: FrameEncoder; ended: boolean; limitSent: boolean; port?: MessagePort } | null = null

  const fail = (id: number, err: unknown) => {
    if (cur && cur.id === id) cur.ended = true
    post({ type: 'error', id, message: err instanceof Error ? err.message : String(err) })
  }

  const send = (id: number, chunks: ReturnType<FrameEncoder['push']>) => {
    for (const c of chunks) post({ type: 'chunk', id, data: c.data, isFrame: c.isFrame, isLast: c.isLast }, [c.data])
  }

  const pcm = (id: number, data: Float32Array) => {
    if (!cur || cur.id !== id || cur.ended) return
    try {
      send(id, cur.enc.push(data))
      if (cur.enc.limitReached && !cur.limitSent) {
        cur.limitSent = true
        post({ type: 'limit', id })
      }
    } catch (err) {
      fail(id, err)
    }
  }

  const end = (id: number) => {
    if (!cur || cur.id !== id || cur.ended) return
    cur.ended = true
    try {
      const chunks = cur.enc.finish()
      post({ type: 'done', id, samples: cur.enc.samples, bytes: cur.enc.bytes, chunks }, chunks.map((c) => c.data))
    } catch (err) {
      fail(id, err)
    }
    if (cur.port) cur.port.close()
  }

  return (m: HostIn) => {
    switch (m.type) {
      case 'ping':
        post({ type: 'pong' })
        return
      case 'init': {
        if (cur?.port) cur.port.close()
        try {
          cur = { id: m.id, enc: new FrameEncoder(m.config), ended: false, limitSent: false, port: m.port }
        } catch (err) {
          cur = null
          fail(m.id, err)
          return
        }
        const id = m.id
        if (m.port) {
          m.port.onmessage = (e: MessageEvent<CaptureMessage>) => {
            if (e.data.type === 'pcm') pcm(id, e.data.data)
            else if (e.data.type === 'end') end(id)
          }
        }
        return
      }
      case 'pcm':
        pcm(m.id, m.data)
        return
      case 'end':
        end(m.id)
    }
  }
}
