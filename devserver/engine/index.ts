// The stand-in of the cloud evaluation service: the WebSocket at /ws, the
// telemetry sink at /bus, the recordings it received, and a control
// endpoint through which tests choose how it misbehaves.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer } from 'ws'
import { handleConnection } from './session'
import { recordTelemetry, resetEngineState, setSwitches, state, type EngineSwitches } from './state'

export { findEngineSession, resetEngineState, type EngineSession, type EngineSwitches } from './state'
export { signEngine } from './signature'

const MAX_TELEMETRY_BODY = 64 * 1024
const MAX_CONTROL_BODY = 16 * 1024
/**
 * The ws library itself closes a connection whose incoming message exceeds this size, so
 * handleConnection gets no such message.
 */
const MAX_FRAME = 2 * 1024 * 1024

/**
 * With noServer this instance opens no port of its own; it completes just the upgrades that
 * handleEngineUpgrade passes to it.
 */
const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME })

function pathOf(req: IncomingMessage): string {
  return (req.url ?? '/').split('?')[0]
}

function query(req: IncomingMessage): string {
  const i = (req.url ?? '').indexOf('?')
  return i < 0 ? '' : (req.url ?? '').slice(i + 1)
}

/** Where recordings are served back: the address the client used, on loopback only. */
function audioBase(req: IncomingMessage): string {
  // The trailing slash is forced because answer() in session.ts appends "engine-audio/" directly
  // to this base.
  const fromEnv = process.env.DEVSERVER_PUBLIC_BASE
  if (fromEnv) return fromEnv.endsWith('/') ? fromEnv : fromEnv + '/'
  const host = String(req.headers.host ?? '')
  return /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/.test(host) ? `http://${host}/` : 'http://127.0.0.1:5174/'
}

/**
 * Collects a request body of up to limit bytes and passes it to done, or passes null if it was too
 * long or the stream failed. An oversized body is still read to its end, but the chunks past the
 * limit are dropped, so memory stays bounded and the reply waits for the end event.
 */
function readBody(req: IncomingMessage, limit: number, done: (body: string | null) => void): void {
  const chunks: Buffer[] = []
  let size = 0
  let over = false
  req.on('data', (c: Buffer) => {
    size += c.length
    if (size > limit) over = true
    else chunks.push(c)
  })
  // Chunks are joined before decoding because a multi-byte UTF-8 character can be split between
  // two of them.
  req.on('end', () => done(over ? null : Buffer.concat(chunks).toString('utf8')))
  req.on('error', () => done(null))
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*' })
  res.end(JSON.stringify(body))
}

function handleTelemetry(req: IncomingMessage, res: ServerResponse): void {
  readBody(req, MAX_TELEMETRY_BODY, (body) => {
    if (body === null) return sendJson(res, 413, { ok: false })
    let record: unknown = null
    if (body.startsWith('log=')) {
      try {
        record = JSON.parse(body.slice(4))
      } catch {
        record = null
      }
    }
    // The raw text, cut to 2000 characters, is kept only when no record was parsed, so a malformed
    // report can still be inspected through the control endpoint.
    recordTelemetry({ at: Date.now(), query: query(req), record, ...(record === null ? { raw: body.slice(0, 2000) } : {}) })
    res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'access-control-allow-origin': '*' })
    res.end('ok')
  })
}

function controlView() {
  return {
    switches: state.switches,
    refusedHandshakes: state.refusedHandshakes,
    connections: state.connections,
    telemetry: state.telemetry,
    sessions: state.sessions,
  }
}

function handleControl(req: IncomingMessage, res: ServerResponse): void {
  if (req.method === 'GET') return sendJson(res, 200, controlView())
  readBody(req, MAX_CONTROL_BODY, (body) => {
    let patch: Partial<EngineSwitches> & { reset?: boolean } = {}
    try {
      patch = body ? JSON.parse(body) : {}
    } catch {
      return sendJson(res, 400, { ok: false, error: 'not JSON' })
    }
    // The reset comes before the patch so that one request can do both: with reset and a switch in
    // the same body, the switch is applied on top of the fresh state.
    if (patch.reset) resetEngineState()
    const switches = setSwitches(patch)
    sendJson(res, 200, { ok: true, switches })
  })
}

function handleAudio(req: IncomingMessage, res: ServerResponse, path: string): void {
  // The name pattern matches the token ids that session.ts accepts, because recordings are stored
  // in state.audio under the token id. The extension plays no part in the lookup; it only selects
  // the content type.
  const m = /^\/engine-audio\/([\w-]{1,64})\.(mp3|wav|pcm)$/.exec(path)
  const audio = m ? state.audio.get(m[1]) : undefined
  if (!m || !audio) return sendJson(res, 404, { ok: false })
  const type = m[2] === 'mp3' ? 'audio/mpeg' : m[2] === 'wav' ? 'audio/wav' : 'application/octet-stream'
  res.writeHead(200, { 'content-type': type, 'content-length': audio.length, 'access-control-allow-origin': '*' })
  res.end(audio)
}

/** Handles the service's HTTP paths; false for any other path. */
export function handleEngineHttp(req: IncomingMessage, res: ServerResponse): boolean {
  const path = pathOf(req)
  if (path === '/bus' && req.method === 'POST') {
    handleTelemetry(req, res)
    return true
  }
  if (path === '/__engine/control' && (req.method === 'GET' || req.method === 'POST')) {
    handleControl(req, res)
    return true
  }
  if (path.startsWith('/engine-audio/') && req.method === 'GET') {
    handleAudio(req, res, path)
    return true
  }
  return false
}

/** Takes the WebSocket upgrade of /ws; false for any other path. */
export function handleEngineUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
  if (pathOf(req) !== '/ws') return false
  const sw = state.switches
  // A number counts down and 'always' does not: with 2, the next two upgrades get a 503 and the
  // third goes through.
  if (sw.refuseHandshakes === 'always' || sw.refuseHandshakes > 0) {
    if (typeof sw.refuseHandshakes === 'number') sw.refuseHandshakes--
    state.refusedHandshakes++
    // An upgrade request comes with a bare socket and no ServerResponse, so the whole HTTP reply
    // is written by hand. Returning true afterwards tells the caller that the socket has been
    // dealt with.
    socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
    return true
  }
  const base = audioBase(req)
  wss.handleUpgrade(req, socket, head, (ws) => handleConnection(ws, base))
  return true
}
