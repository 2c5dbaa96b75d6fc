// The live rooms on the stand-in's MQTT broker. Phones only listen: a
// connection needs the app's broker credentials, may subscribe room topics
// only, and may not publish at all, so chat, online counts, joins and
// rewards on a topic always come from the service (the handlers publish
// them here after their checks). Tests can take the broker down for a while
// to see the app reconnect (POST /__control/live-broker).
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { WebSocketServer, WebSocket } from 'ws'
import { LIVE_APP_ID, LIVE_PUBKEY, LIVE_SUBKEY } from './live-samples'

interface BrokerLike {
  authenticate: (client: unknown, username: string | undefined, password: Buffer | undefined, done: (err: (Error & { returnCode: number }) | null, ok: boolean | null) => void) => void
  authorizePublish: (client: unknown | null, packet: { topic: string }, cb: (err?: Error | null) => void) => void
  authorizeSubscribe: (client: unknown, sub: { topic: string; qos: number }, cb: (err: Error | null, sub?: { topic: string; qos: number } | null) => void) => void
  publish: (packet: { cmd: 'publish'; topic: string; payload: Buffer; qos: 0; retain: boolean; dup: boolean }, cb: (err?: Error) => void) => void
}

let broker: BrokerLike | null = null
let sockets: WebSocketServer | null = null
/** Until this time new broker connections are cut at once (a broker restart). */
let downUntil = 0
const ROOM_TOPIC = new RegExp(`^${LIVE_APP_ID}_\\d+$`)

/** Connects the live rooms to the stand-in's broker and its WebSocket door. */
export function attachLiveBroker(b: unknown, wss: WebSocketServer): void {
  broker = b as BrokerLike
  sockets = wss
  broker.authenticate = (_client, username, password, done) => {
    if (Date.now() < downUntil) {
      const err = Object.assign(new Error('server unavailable'), { returnCode: 3 })
      return done(err, false)
    }
    const right = username === LIVE_PUBKEY && password?.toString('utf8') === LIVE_SUBKEY
    if (right) return done(null, true)
    done(Object.assign(new Error('bad user name or password'), { returnCode: 4 }), false)
  }
  // Only the service publishes (its own publishes come without a client).
  broker.authorizePublish = (client, _packet, cb) => cb(client ? new Error('phones do not publish') : null)
  broker.authorizeSubscribe = (_client, sub, cb) => {
    if (!ROOM_TOPIC.test(sub.topic)) return cb(new Error('not a room topic'))
    cb(null, { topic: sub.topic, qos: Math.min(Math.max(Number(sub.qos) || 0, 0), 1) })
  }
  wss.on('connection', (ws: WebSocket) => {
    if (Date.now() < downUntil) ws.terminate()
  })
}

export function roomTopic(videoId: number | string): string {
  return `${LIVE_APP_ID}_${videoId}`
}

/** Publishes one message on a room's topic, as the service does after accepting it. */
export function publishToRoom(videoId: number | string, message: Record<string, unknown>): void {
  if (!broker) return
  broker.publish({ cmd: 'publish', topic: roomTopic(videoId), payload: Buffer.from(JSON.stringify(message)), qos: 0, retain: false, dup: false }, () => undefined)
}

/** Cuts every broker connection and refuses new ones for `ms` milliseconds. */
export function restartBroker(ms: number): void {
  downUntil = Date.now() + Math.max(0, ms)
  for (const ws of sockets?.clients ?? []) ws.terminate()
}

/** Test-only control: POST /__control/live-broker {"downMs": 1500} restarts the broker. */
export function handleLiveBrokerControl(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (url.pathname !== '/__control/live-broker' || req.method !== 'POST') return false
  const chunks: Buffer[] = []
  req.on('data', (c: Buffer) => chunks.push(c))
  req.on('end', () => {
    let body: { downMs?: unknown } = {}
    try {
      body = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}')
    } catch {
      body = {}
    }
    restartBroker(Math.min(Number(body.downMs) || 0, 20000))
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
    res.end(JSON.stringify({ ok: true, clients: sockets?.clients.size ?? 0 }))
  })
  return true
}
