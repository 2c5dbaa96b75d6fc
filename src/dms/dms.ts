// The live rooms' one link to the MQTT broker, shared by every room the
// learner opens during a run: one connection, the subscribed topics, event
// callbacks by name, and a reconnect scheduler whose delay grows by a second
// per attempt (1 s to 5 s, then it gives up and raises `losed`). While a room
// is shown it asks the link to keep trying (`KeepTrying`): after giving up it
// goes on every 5 s, and `RetryNow` (the network is back, the room is shown
// again) tries at once. Messages only come in: rooms send chat through the
// service, which publishes it.
//
//   const dms = getDms()
//   dms.On('publish_data', (payload, topic) => ...)
//   dms.Enter(pubkey, subkey, clientId)
//   dms.Subscribe(topic)
import { connectMqtt, onNetworkOnline, type MqttConnectOptions, type MqttLink, type MqttQos } from '@/platform/mqtt'
import { settings } from '@/settings'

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
  /**
   * A random text made once per running app: two copies of one install (two
   * tabs, a reload while the old page lives) never share a client id, so the
   * broker never drops one for the other.
   */
  runSuffix: () => string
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
  /** A shown room wants the link up: giving up does not stop the attempts. */
  private keepTrying = false
  /** The schedule has given up once since the link was last up. */
  private gaveUp = false

  constructor(private readonly deps: DmsDeps) {}

  get attemptPending(): boolean {
    return this.pending !== null
  }

  /** Whether the link is up now. */
  get connected(): boolean {
    return this.state === DmsState.connected
  }

  /** A room that is shown asks the link to stay up (true) and lets it rest when hidden (false). */
  KeepTrying(on: boolean): void {
    this.keepTrying = on
    if (!on && this.gaveUp && this.pending !== null) {
      // Nobody is watching: rest until a room is shown again.
      this.cancelPending()
      this.restIdle()
    }
  }

  /** `RetryNow`, only while a shown room wants the link. */
  RetryNowIfWanted(): void {
    if (this.keepTrying) this.RetryNow()
  }

  /**
   * Tries to connect at once when the link is down (the network came back,
   * a room was shown again); does nothing while it is up or connecting.
   */
  RetryNow(): void {
    if (this.state === DmsState.connected || this.state === DmsState.connecting) return
    if (this.state === DmsState.idle) {
      if (!this.gaveUp || !this.firstCredential) return
      this.state = DmsState.reconnecting
    }
    this.cancelPending()
    this.connectStep()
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
    this.gaveUp = false
    this.connectStep()
  }

  Leave(): void {
    this.state = DmsState.idle
    this.cancelPending()
    this.hadConnection = false
    this.gaveUp = false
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
    if (this.state === DmsState.connected && this.client) this.subscribeOne(this.client, t)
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

  /**
   * One topic per packet: a broker that refuses one topic (a paid room the
   * learner has not bought) refuses only that one. A refused topic leaves the
   * map, so the room subscribes it again after buying.
   */
  private subscribeOne(link: MqttLink, topic: string): void {
    const entry = this.topics.get(topic)
    if (!entry) return
    link.subscribe({ [topic]: entry }, (refused) => {
      if (!refused || this.client !== link) return
      this.deps.log(`subscription refused: ${topic}`)
      this.topics.delete(topic)
    })
  }

  private restIdle(): void {
    const c = this.client
    this.client = null
    this.state = DmsState.idle
    if (c && !c.disconnecting) {
      try {
        c.end()
      } catch {
        // nothing more to end
      }
    }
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
    const suffix = this.deps.runSuffix()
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
      this.gaveUp = false
      for (const t of [...this.topics.keys()]) this.subscribeOne(link, t)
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
      // mqtt's own offline event does not come for every loss: say it here once per loss.
      if (up) this.Emit('offline', 'closed')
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
      const first = !this.gaveUp
      this.gaveUp = true
      if (first) this.deps.log('link given up')
      if (this.keepTrying && this.state !== DmsState.idle) {
        // A room is shown: go on at the last interval until the link is back.
        if (first) this.Emit('losed', '')
        this.state = DmsState.reconnecting
        this.pending = this.deps.setTimer(() => {
          this.pending = null
          if (this.state === DmsState.reconnecting) this.connectStep()
        }, LAST_DELAY_MS)
        return
      }
      // Given up: the link goes idle, so a later `Enter` (another room, a reload) or `RetryNow` connects afresh.
      this.restIdle()
      if (first) this.Emit('losed', '')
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

let runId = ''

/** Eight hex digits drawn once per running app, never stored. */
function runSuffix(): string {
  if (runId) return runId
  const bytes = new Uint8Array(4)
  crypto.getRandomValues(bytes)
  runId = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return runId
}

let shared: Dms | null = null

/** The app's one messaging client, created at first use. */
export function getDms(): Dms {
  if (shared) return shared
  shared = new Dms({
    connect: connectMqtt,
    brokerUrl: () => settings.mqttBroker,
    runSuffix,
    log: (line) => console.log(`[dms] ${line}`),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  })
  const dms = shared
  // The network is back: a shown room should not wait for the next attempt.
  onNetworkOnline(() => dms.RetryNowIfWanted())
  return shared
}

export default getDms
