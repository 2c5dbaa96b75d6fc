// The live rooms' one link to the MQTT broker, shared by every room the
// learner opens during a run: one connection, the subscribed topics, event
// callbacks by name, and a reconnect scheduler whose delay grows by a second
// per attempt (1 s to 5 s, then it gives up and raises `losed`). Messages
// only come in: rooms send chat through the service, which publishes it.
//
//   const dms = getDms()
//   dms.On('publish_data', (payload, topic) => ...)
//   dms.Enter(pubkey, subkey, clientId)
//   dms.Subscribe(topic)
import { connectMqtt, type MqttConnectOptions, type MqttLink, type MqttQos } from '@/platform/mqtt'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { settings } from '@/settings'
import { StorageKeys } from '@/utils/storageKeys'

/** The connection state. */
export const DmsState = { idle: 0, connecting: 4, connected: 5, reconnecting: 7 } as const
export type DmsStateValue = (typeof DmsState)[keyof typeof DmsState]

export type DmsEvent = 'enter_suc' | 'enter_fail' | 'offline' | 'reconnect' | 'connectold' | 'publish_data' | 'losed'
export type DmsCallback = (a?: unknown, b?: unknown) => void

export const FIRST_DELAY_MS = 1000
export const DELAY_STEP_MS = 1000
export const LAST_DELAY_MS = 5000

export interface DmsDeps {
  connect: (o: MqttConnectOptions) => MqttLink
  brokerUrl: () => string
  /** A random text kept per install, so two phones of one learner never share a client id. */
  installSuffix: () => string
  log: (line: string) => void
  setTimer: (fn: () => void, ms: number) => unknown
  clearTimer: (t: unknown) => void
}

export class Dms {
  state: DmsStateValue = DmsState.idle
  /** Kept for the connection; never logged. */
  private firstCredential = ''
  private secondCredential = ''
  clientId = ''
  private client: MqttLink | null = null
  /** Topic to its QoS, in order of adding; survives `Leave`. */
  readonly topics = new Map<string, { qos: MqttQos }>()
  delay = FIRST_DELAY_MS
  private pending: unknown = null
  private readonly callbacks = new Map<string, DmsCallback[]>()
  /** True once a connection was up since the last `Enter`, so the next one is a reconnect. */
  private hadConnection = false

  constructor(private readonly deps: DmsDeps) {}

  get attemptPending(): boolean {
    return this.pending !== null
  }

  /** Connects, only when idle: a second `Enter` changes nothing. */
  Enter(first: unknown, second: unknown, clientId?: unknown): void {
    if (this.state !== DmsState.idle) return
    this.state = DmsState.connecting
    this.firstCredential = first === undefined || first === null ? '' : String(first)
    this.secondCredential = second === undefined || second === null ? '' : String(second)
    const id = clientId === undefined || clientId === null ? '' : String(clientId)
    if (id) this.clientId = id
    this.delay = FIRST_DELAY_MS
    this.hadConnection = false
    this.connectStep()
  }

  Leave(): void {
    this.state = DmsState.idle
    this.cancelPending()
    this.hadConnection = false
    const c = this.client
    if (!c || c.disconnecting) return
    this.client = null
    try {
      c.end()
    } catch {
      // Ending a broken link may throw; the client is idle all the same.
    }
    this.Emit('losed', '')
  }

  On(name: unknown, cb: unknown): void {
    if (typeof name !== 'string' || typeof cb !== 'function') throw new Error('error arguments ')
    const list = this.callbacks.get(name) ?? []
    list.push(cb as DmsCallback)
    this.callbacks.set(name, list)
  }

  /** Removes one callback registered with `On`. */
  Off(name: string, cb: DmsCallback): void {
    const list = this.callbacks.get(name)
    if (!list) return
    const i = list.indexOf(cb)
    if (i >= 0) list.splice(i, 1)
  }

  Publish(message: unknown, topic: unknown): void {
    if (this.state !== DmsState.connected || !this.client) return
    this.client.publish(String(topic), typeof message === 'string' ? message : JSON.stringify(message), { qos: 0, retain: false })
  }

  Subscribe(topic: unknown, qos?: unknown): void {
    const t = topic === undefined || topic === null ? '' : String(topic)
    if (!t || this.topics.has(t)) return
    this.topics.set(t, { qos: normaliseQos(qos) })
    if (this.state === DmsState.connected && this.client) this.client.subscribe(Object.fromEntries(this.topics))
  }

  UnSubscribe(topic: unknown): void {
    const t = topic === undefined || topic === null ? '' : String(topic)
    if (!t || !this.topics.has(t)) return
    this.topics.delete(t)
    if (this.state === DmsState.connected && this.client) this.client.unsubscribe(t)
  }

  Emit(name: string, a?: unknown, b?: unknown): void {
    const list = this.callbacks.get(name)
    if (!list) return
    for (const cb of [...list]) {
      try {
        cb(a, b)
      } catch (err) {
        this.deps.log(`catch err at ${name} callback: ${err instanceof Error ? err.message : String(err)}`)
      }
    }
  }

  private cancelPending(): void {
    if (this.pending === null) return
    this.deps.clearTimer(this.pending)
    this.pending = null
  }

  private connectStep(): void {
    const old = this.client
    if (old && !old.disconnecting) {
      try {
        old.end()
      } catch {
        // A dead link may refuse to end; it is replaced below.
      }
    }
    const suffix = this.deps.installSuffix()
    const link = this.deps.connect({
      url: this.deps.brokerUrl(),
      clientId: `${this.clientId || 'qh'}_${suffix}`,
      username: this.firstCredential,
      password: this.secondCredential,
    })
    this.client = link
    const mine = () => this.client === link
    let up = false
    link.on('connect', () => {
      if (!mine() || this.state === DmsState.idle) return
      up = true
      this.state = DmsState.connected
      this.delay = FIRST_DELAY_MS
      if (this.topics.size) link.subscribe(Object.fromEntries(this.topics))
      const again = this.hadConnection
      this.hadConnection = true
      this.deps.log(again ? 'link up again' : 'link up')
      this.Emit(again ? 'reconnect' : 'enter_suc')
    })
    link.on('error', (reason) => {
      if (!mine() || up) return
      this.deps.log('link refused')
      this.Emit('enter_fail', reason)
    })
    link.on('offline', () => {
      if (!mine()) return
      this.Emit('offline', 'offline')
    })
    link.on('close', () => {
      if (!mine()) return
      up = false
      this.scheduleReconnect()
    })
    link.on('message', (payload, topic) => {
      if (!mine()) return
      this.Emit('publish_data', payload, topic)
    })
  }

  private scheduleReconnect(): void {
    if (this.pending !== null) return
    if (this.delay > LAST_DELAY_MS) {
      // Given up: the link goes idle, so a later `Enter` (another room, a reload) connects afresh.
      this.deps.log('link given up')
      const c = this.client
      this.client = null
      this.state = DmsState.idle
      this.hadConnection = false
      if (c && !c.disconnecting) {
        try {
          c.end()
        } catch {
          // nothing more to end
        }
      }
      this.Emit('losed', '')
      return
    }
    // A failed first connection retries too.
    const s = this.state
    if (s !== DmsState.connected && s !== DmsState.reconnecting && s !== DmsState.connecting) return
    this.state = DmsState.reconnecting
    const wait = this.delay
    this.pending = this.deps.setTimer(() => {
      this.pending = null
      if (this.state === DmsState.reconnecting) this.connectStep()
    }, wait)
    this.delay += DELAY_STEP_MS
  }
}

/** A QoS as a number from 0 to 2; anything unreadable is 0. */
export function normaliseQos(v: unknown): MqttQos {
  const n = Number(v)
  if (v === undefined || v === null || v === '' || !Number.isFinite(n)) return 0
  if (n > 2) return 2
  if (n < 0) return 0
  return Math.floor(n) as MqttQos
}

function installSuffix(): string {
  const kept = getStorageSync<string>(StorageKeys.dms_install_id)
  if (typeof kept === 'string' && /^[0-9a-f]{8}$/.test(kept)) return kept
  const bytes = new Uint8Array(4)
  crypto.getRandomValues(bytes)
  const made = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  setStorageSync(StorageKeys.dms_install_id, made)
  return made
}

let shared: Dms | null = null

/** The app's one messaging client, created at first use. */
export function getDms(): Dms {
  shared ??= new Dms({
    connect: connectMqtt,
    brokerUrl: () => settings.mqttBroker,
    installSuffix,
    log: (line) => console.log(`[dms] ${line}`),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  })
  return shared
}

export default getDms
