// The MQTT client of the platform (MQTT 3.1.1 over WebSocket). One call
// creates and connects a client; the caller reacts to its events and decides
// itself when to connect again, so the library never reconnects on its own.
import mqtt from 'mqtt'

export type MqttQos = 0 | 1 | 2

export interface MqttConnectOptions {
  /** The broker's address (ws:// or wss://). */
  url: string
  clientId: string
  username?: string
  password?: string
  /** Milliseconds before a connection attempt is given up. */
  connectTimeout?: number
}

export interface MqttEvents {
  connect: () => void
  /** The broker refused the connection or the link failed. */
  error: (reason: string) => void
  offline: () => void
  /** The link is closed (after a loss, a refusal or `end`). */
  close: () => void
  message: (payload: string, topic: string) => void
}

export interface MqttLink {
  on<K extends keyof MqttEvents>(event: K, cb: MqttEvents[K]): void
  /** Subscribes; `done` hears whether the broker refused (a granted code of 0x80). */
  subscribe(topics: Record<string, { qos: MqttQos }>, done?: (refused: boolean) => void): void
  unsubscribe(topic: string): void
  publish(topic: string, message: string, opts: { qos: MqttQos; retain: boolean }): void
  end(): void
  /** True once `end` has been asked and the link is going down. */
  readonly disconnecting: boolean
}

/** Creates a client and starts connecting it. */
export function connectMqtt(o: MqttConnectOptions): MqttLink {
  const client = mqtt.connect(o.url, {
    clientId: o.clientId,
    username: o.username,
    password: o.password,
    protocolVersion: 4,
    clean: true,
    reconnectPeriod: 0,
    connectTimeout: o.connectTimeout ?? 10000,
    keepalive: 30,
  })
  const decoder = new TextDecoder()
  return {
    on(event, cb) {
      const fn = cb as (...a: unknown[]) => void
      if (event === 'message') client.on('message', (topic: string, payload: Uint8Array) => fn(decoder.decode(payload), topic))
      else if (event === 'error') client.on('error', (err: Error) => fn(err?.message || String(err)))
      else client.on(event as 'connect' | 'offline' | 'close', () => fn())
    },
    subscribe(topics, done) {
      if (!Object.keys(topics).length) return
      client.subscribe(topics, (_err, _subs, suback) => {
        // Only the broker's answer says refused; a link that closed before it is not a refusal.
        const codes = (suback as { granted?: unknown[] } | undefined)?.granted
        done?.(Array.isArray(codes) && codes.some((c) => (Number(c) & 0x80) !== 0))
      })
    },
    unsubscribe(topic) {
      client.unsubscribe(topic)
    },
    publish(topic, message, opts) {
      client.publish(topic, message, opts)
    },
    end() {
      client.end(true)
    },
    get disconnecting() {
      return client.disconnecting
    },
  }
}

/** Calls `cb` each time the device's network comes back; returns the way to stop. */
export function onNetworkOnline(cb: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined
  window.addEventListener('online', cb)
  return () => window.removeEventListener('online', cb)
}
