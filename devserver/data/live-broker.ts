// The live rooms on the stand-in's MQTT broker. Phones only listen: a
// connection needs the app's broker credentials, may subscribe room topics
// only (a paid room only for a learner entitled to it), and may not publish
// at all, so chat, online counts, joins and rewards on a topic always come
// from the service (the handlers publish them here after their checks).
//
// Two brokers can stand behind /mqtt: the stand-in's own (aedes, in this
// process) and, when it is installed, a mosquitto of its own that this
// module starts on the stand-in's port + 4000 (+ 4500 for the service's
// plain link) with the repo's config
// (e2e/support/mosquitto.conf and .acl); the phone's WebSocket is then passed
// through to it unchanged, so the app meets a broker nobody here wrote.
//
// Test controls: POST /__control/live-broker {"downMs": 1500} takes the broker
// down for a while (mosquitto is stopped and started again), {"broker":
// "mosquitto" | "stand-in"} chooses the broker for the following connections;
// POST /__control/live-publish {"video_id", "payload", "retain"} publishes a raw
// payload on a room's topic, as a misbehaving service might.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { createHmac, randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { connect as connectTcp, type Socket } from 'node:net'
import { tmpdir, userInfo } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Duplex } from 'node:stream'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { WebSocketServer, WebSocket } from 'ws'
import mqtt, { type MqttClient } from 'mqtt'
import { onReset } from '../core/state'
import { LIVE_APP_ID, LIVE_PUBKEY, LIVE_SUBKEY, liveExtras } from './live-samples'
import { readControlJson, sendControlJson } from '../core/controlBody'

interface BrokerLike {
  authenticate: (client: unknown, username: string | undefined, password: Buffer | undefined, done: (err: (Error & { returnCode: number }) | null, ok: boolean | null) => void) => void
  authorizePublish: (client: unknown | null, packet: { topic: string }, cb: (err?: Error | null) => void) => void
  authorizeSubscribe: (client: unknown, sub: { topic: string; qos: number }, cb: (err: Error | null, sub?: { topic: string; qos: number } | null) => void) => void
  publish: (packet: { cmd: 'publish'; topic: string; payload: Buffer; qos: 0; retain: boolean; dup: boolean }, cb: (err?: Error) => void) => void
}

/** The longest outage a test may ask for. */
const MAX_DOWN_MS = 30000
const MOSQUITTO_PORT_OFFSET = 4000
/** mosquitto's plain listener, for the service, this far above its WebSocket one. */
const SERVICE_PORT_OFFSET = 500

let broker: BrokerLike | null = null
let sockets: WebSocketServer | null = null
/** Until this time new broker connections are cut at once (a broker restart). */
let downUntil = 0
const ROOM_TOPIC = new RegExp(`^${LIVE_APP_ID}_(\\d+)$`)
/** Who may read a room: set by the live handlers (free, bought, unlocked). */
let roomGate: (videoId: number, userId: number) => boolean = () => true
/** Signs the per-learner broker password; a new key per stand-in run. */
const ticketKey = randomBytes(16)
/** Topics that hold a retained message, cleared on reset. */
const retainedTopics = new Set<string>()

/** The live handlers say here who may read which room. */
export function setRoomGate(gate: (videoId: number, userId: number) => boolean): void {
  roomGate = gate
}

function ticketSig(uid: number): string {
  return createHmac('sha256', ticketKey).update(`live|${uid}`).digest('hex').slice(0, 16)
}

/**
 * The second broker credential a record carries for this learner: the app's
 * key with the learner's signed ticket, so the broker knows who subscribes.
 * Mosquitto knows only the app's pair (its access list is by topic).
 */
export function brokerPassword(uid: number): string {
  if (mode === 'mosquitto' || !uid) return LIVE_SUBKEY
  return `${LIVE_SUBKEY}.${uid}.${ticketSig(uid)}`
}

/** The learner a broker password names: 0 for the app's plain key, null when it is not ours. */
export function passwordLearner(password: string): number | null {
  if (password === LIVE_SUBKEY) return 0
  const m = /^(.+)\.(\d+)\.([0-9a-f]{16})$/.exec(password)
  if (!m || m[1] !== LIVE_SUBKEY) return null
  const uid = Number(m[2])
  return ticketSig(uid) === m[3] ? uid : null
}

/** Connects the live rooms to the stand-in's broker and its WebSocket door. */
export function attachLiveBroker(b: unknown, wss: WebSocketServer, standInPort = 0): void {
  broker = b as BrokerLike
  sockets = wss
  mosquittoPort = standInPort ? standInPort + MOSQUITTO_PORT_OFFSET : 0
  const learnerOf = new WeakMap<object, number>()
  broker.authenticate = (client, username, password, done) => {
    if (Date.now() < downUntil) {
      const err = Object.assign(new Error('server unavailable'), { returnCode: 3 })
      return done(err, false)
    }
    const uid = username === LIVE_PUBKEY ? passwordLearner(password?.toString('utf8') ?? '') : null
    if (uid !== null) {
      if (client && typeof client === 'object') learnerOf.set(client, uid)
      return done(null, true)
    }
    done(Object.assign(new Error('bad user name or password'), { returnCode: 4 }), false)
  }
  // Only the service publishes (its own publishes come without a client).
  broker.authorizePublish = (client, _packet, cb) => cb(client ? new Error('phones do not publish') : null)
  // A refused topic is answered with a failure code (null), as brokers do; the link stays up.
  broker.authorizeSubscribe = (client, sub, cb) => {
    const m = ROOM_TOPIC.exec(sub.topic)
    const uid = client && typeof client === 'object' ? (learnerOf.get(client) ?? 0) : 0
    if (!m || !roomGate(Number(m[1]), uid)) return cb(null, null)
    cb(null, { topic: sub.topic, qos: Math.min(Math.max(Number(sub.qos) || 0, 0), 1) })
  }
  wss.on('connection', (ws: WebSocket) => {
    if (Date.now() < downUntil) ws.terminate()
  })
}

export function roomTopic(videoId: number | string): string {
  return `${LIVE_APP_ID}_${videoId}`
}

function publishRaw(topic: string, payload: Buffer, retain: boolean): void {
  if (retain) retainedTopics.add(topic)
  if (mode === 'mosquitto') {
    service?.publish(topic, payload, { qos: 0, retain })
    return
  }
  broker?.publish({ cmd: 'publish', topic, payload, qos: 0, retain, dup: false }, () => undefined)
}

/** Publishes one message on a room's topic, as the service does after accepting it. */
export function publishToRoom(videoId: number | string, message: Record<string, unknown>): void {
  publishRaw(roomTopic(videoId), Buffer.from(JSON.stringify(message)), false)
}

/** Cuts every broker connection and refuses new ones for `ms` milliseconds. */
export function restartBroker(ms: number): void {
  const wait = Math.max(0, ms)
  downUntil = Date.now() + wait
  for (const ws of sockets?.clients ?? []) ws.terminate()
  if (mode === 'mosquitto') void restartMosquitto(wait)
}

// ---- mosquitto ----

type BrokerMode = 'stand-in' | 'mosquitto'
let mode: BrokerMode = 'stand-in'
let mosquittoPort = 0
let mosquitto: ChildProcess | null = null
let mosquittoDir = ''
let service: MqttClient | null = null
const passedThrough = new Set<Socket | Duplex>()
const servicePassword = randomBytes(12).toString('hex')
const SERVICE_USER = 'qh_service'
const supportDir = () => fileURLToPath(new URL('../../e2e/support/', import.meta.url))

/** The mosquitto binary, or '' when it is not installed. */
export function mosquittoBinary(): string {
  const wanted = process.env.QH_MOSQUITTO
  if (wanted) return existsSync(wanted) ? wanted : ''
  for (const p of ['/usr/sbin/mosquitto', '/usr/bin/mosquitto', '/usr/local/sbin/mosquitto', '/usr/local/bin/mosquitto']) if (existsSync(p)) return p
  return ''
}

function passwdTool(): string {
  for (const p of ['/usr/bin/mosquitto_passwd', '/usr/local/bin/mosquitto_passwd']) if (existsSync(p)) return p
  return ''
}

/** Writes the config, password file and access list of this stand-in's mosquitto. */
function prepareMosquitto(): string {
  if (mosquittoDir) return mosquittoDir
  const dir = mkdtempSync(join(tmpdir(), 'qh-mosquitto-'))
  const tool = passwdTool()
  if (!tool) throw new Error('mosquitto_passwd is not installed')
  const passwd = join(dir, 'passwd')
  writeFileSync(passwd, '')
  for (const [user, pass] of [
    [LIVE_PUBKEY, LIVE_SUBKEY],
    [SERVICE_USER, servicePassword],
  ]) {
    const r = spawnSync(tool, ['-b', passwd, user, pass], { stdio: 'ignore' })
    if (r.status !== 0) throw new Error('mosquitto_passwd failed')
  }
  const rooms = Object.keys(liveExtras()).map((id) => `topic read ${roomTopic(id)}`).join('\n')
  const acl = readFileSync(join(supportDir(), 'mosquitto.acl'), 'utf8').replaceAll('{service_user}', SERVICE_USER).replaceAll('{phone_user}', LIVE_PUBKEY).replaceAll('{room_topics}', rooms)
  writeFileSync(join(dir, 'acl'), acl)
  const conf = readFileSync(join(supportDir(), 'mosquitto.conf'), 'utf8').replaceAll('{port}', String(mosquittoPort)).replaceAll('{service_port}', String(mosquittoPort + SERVICE_PORT_OFFSET)).replaceAll('{passwd}', passwd).replaceAll('{acl}', join(dir, 'acl')).replaceAll('{user}', userInfo().username)
  writeFileSync(join(dir, 'mosquitto.conf'), conf)
  mosquittoDir = dir
  return dir
}

function portAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = connectTcp(port, '127.0.0.1')
    s.once('connect', () => {
      s.destroy()
      resolve(true)
    })
    s.once('error', () => resolve(false))
  })
}

async function startMosquitto(): Promise<void> {
  if (mosquitto && mosquitto.exitCode === null) return
  const bin = mosquittoBinary()
  if (!bin) throw new Error('mosquitto is not installed')
  const dir = prepareMosquitto()
  const child = spawn(bin, ['-c', join(dir, 'mosquitto.conf')], { stdio: ['ignore', 'ignore', 'pipe'] })
  child.stderr?.on('data', (d: Buffer) => {
    const line = d.toString('utf8').trim()
    if (/error/i.test(line)) console.error(`[mosquitto] ${line}`)
  })
  mosquitto = child
  const deadline = Date.now() + 5000
  while (!(await portAnswers(mosquittoPort))) {
    if (child.exitCode !== null) throw new Error(`mosquitto stopped at start (${child.exitCode})`)
    if (Date.now() > deadline) throw new Error('mosquitto did not listen within 5 s')
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** The service's own link to mosquitto, over which it publishes; it reconnects by itself after a restart. */
function connectService(): Promise<void> {
  if (service) return Promise.resolve()
  const client = mqtt.connect(`mqtt://127.0.0.1:${mosquittoPort + SERVICE_PORT_OFFSET}`, { clientId: `qh_service_${randomBytes(4).toString('hex')}`, username: SERVICE_USER, password: servicePassword, reconnectPeriod: 300, protocolVersion: 4 })
  client.on('error', () => undefined)
  service = client
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('the service could not reach mosquitto')), 5000)
    client.once('connect', () => {
      clearTimeout(t)
      resolve()
    })
  })
}

function stopMosquitto(): Promise<void> {
  const child = mosquitto
  mosquitto = null
  for (const s of passedThrough) s.destroy()
  passedThrough.clear()
  if (!child || child.exitCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 3000)
    child.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

async function restartMosquitto(ms: number): Promise<void> {
  const back = Date.now() + ms
  await stopMosquitto()
  await new Promise((r) => setTimeout(r, Math.max(0, back - Date.now())))
  if (mode === 'mosquitto') await startMosquitto().catch((e) => console.error(`[mosquitto] ${e instanceof Error ? e.message : e}`))
}

/** Chooses the broker behind /mqtt; mosquitto is started on first use. */
export async function useBroker(wanted: BrokerMode): Promise<void> {
  if (wanted === 'mosquitto') {
    await startMosquitto()
    await connectService()
  }
  mode = wanted
}

/** Stops this stand-in's mosquitto and forgets its files. */
export async function stopLiveBroker(): Promise<void> {
  service?.end(true)
  service = null
  await stopMosquitto()
  if (mosquittoDir) rmSync(mosquittoDir, { recursive: true, force: true })
  mosquittoDir = ''
}

process.on('exit', () => {
  if (mosquitto && mosquitto.exitCode === null) mosquitto.kill('SIGKILL')
  if (mosquittoDir) rmSync(mosquittoDir, { recursive: true, force: true })
})

/**
 * The WebSocket door /mqtt: the stand-in's broker, or the phone's upgrade
 * request passed byte for byte to mosquitto (refused while it is down, as a
 * stopped broker refuses).
 */
export function upgradeToBroker(req: IncomingMessage, socket: Duplex, head: Buffer, standIn: () => void): void {
  if (mode !== 'mosquitto') return standIn()
  const upstream = connectTcp(mosquittoPort, '127.0.0.1')
  passedThrough.add(socket)
  passedThrough.add(upstream)
  const drop = () => {
    socket.destroy()
    upstream.destroy()
    passedThrough.delete(socket)
    passedThrough.delete(upstream)
  }
  upstream.once('error', drop)
  socket.once('error', drop)
  upstream.once('close', drop)
  socket.once('close', drop)
  upstream.once('connect', () => {
    const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`]
    for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`)
    upstream.write(`${lines.join('\r\n')}\r\n\r\n`)
    if (head.length) upstream.write(head)
    socket.pipe(upstream)
    upstream.pipe(socket)
  })
}

function reset(): void {
  // Retained messages of a test never reach the next one.
  for (const t of retainedTopics) {
    broker?.publish({ cmd: 'publish', topic: t, payload: Buffer.alloc(0), qos: 0, retain: true, dup: false }, () => undefined)
    service?.publish(t, Buffer.alloc(0), { qos: 0, retain: true })
  }
  retainedTopics.clear()
  downUntil = 0
  mode = 'stand-in'
  for (const s of passedThrough) s.destroy()
  passedThrough.clear()
  // A broker stopped by a test's outage is started again for the next test that asks for it.
}
onReset(reset)

/** Test-only controls of the broker (see the top of this file). */
export function handleLiveBrokerControl(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (req.method !== 'POST') return false
  if (url.pathname === '/__control/live-broker') {
    void readControlJson(req).then(async (body) => {
      if (body.broker === 'mosquitto' || body.broker === 'stand-in') {
        try {
          await useBroker(body.broker)
        } catch (e) {
          return sendControlJson(res, 503, { ok: false, error: e instanceof Error ? e.message : String(e) })
        }
      }
      if (body.downMs !== undefined) restartBroker(Math.min(Number(body.downMs) || 0, MAX_DOWN_MS))
      sendControlJson(res, 200, { ok: true, broker: mode, clients: mode === 'mosquitto' ? passedThrough.size / 2 : (sockets?.clients.size ?? 0) })
    })
    return true
  }
  if (url.pathname === '/__control/live-publish') {
    void readControlJson(req).then((body) => {
      const payload = typeof body.payload === 'string' ? body.payload : JSON.stringify(body.payload ?? {})
      publishRaw(roomTopic(String(body.video_id ?? '')), Buffer.from(payload, 'utf8'), body.retain === true)
      sendControlJson(res, 200, { ok: true, bytes: Buffer.byteLength(payload) })
    })
    return true
  }
  return false
}
