/*
 * Drives `Dms` through connecting, losing the link, retrying and leaving, with a fake link and
 * fake timers in place of a broker and real waiting. The `connect` function given to `Dms` adds
 * every link it opens to `links`, so the length of that list counts the connection attempts. A
 * case raises link events by hand, moves the timers on, then checks the state, the topics and the
 * callbacks raised. Links, logs and timers are set up anew before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MqttConnectOptions, MqttEvents, MqttLink } from '@/platform/mqtt'
import { Dms, DmsState, normaliseQos } from './dms'

/**
 * Records what `Dms` sends and connects to nothing. It keeps one handler per event, so registering
 * an event again replaces the earlier handler.
 */
class FakeLink implements MqttLink {
  handlers: Partial<{ [K in keyof MqttEvents]: MqttEvents[K] }> = {}
  subscribed: Array<Record<string, { qos: number }>> = []
  unsubscribed: string[] = []
  published: Array<[string, string]> = []
  ended = false
  constructor(readonly opts: MqttConnectOptions) {}
  on<K extends keyof MqttEvents>(event: K, cb: MqttEvents[K]) {
    this.handlers[event] = cb
  }
  /**
   * Keeps the subscribe answers back, so a case can decide later, by index, which topic the broker
   * accepts (false) or refuses (true).
   */
  acks: Array<(refused: boolean) => void> = []
  subscribe(t: Record<string, { qos: 0 | 1 | 2 }>, done?: (refused: boolean) => void) {
    // Copies the map, so the record shows what was sent even if the caller changes its object
    // afterwards.
    this.subscribed.push({ ...t })
    if (done) this.acks.push(done)
  }
  unsubscribe(t: string) {
    this.unsubscribed.push(t)
  }
  publish(topic: string, m: string) {
    this.published.push([topic, m])
  }
  end() {
    this.ended = true
  }
  get disconnecting() {
    return this.ended
  }
  up() {
    this.handlers.connect?.()
  }
  down() {
    this.handlers.close?.()
  }
}

let links: FakeLink[]
let logs: string[]
/**
 * Each retry opens a new link, so this must be called again after a reconnection; a link saved
 * earlier is the replaced one.
 */
const last = () => links[links.length - 1]

function make() {
  return new Dms({
    connect: (o) => {
      const l = new FakeLink(o)
      links.push(l)
      return l
    },
    brokerUrl: () => 'ws://broker/mqtt',
    runSuffix: () => 'a1b2c3d4',
    log: (l) => logs.push(l),
    // `setTimeout` is looked up when the timer is set, so the fake timers installed in
    // `beforeEach` control the retry waits.
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  })
}

beforeEach(() => {
  links = []
  logs = []
  vi.useFakeTimers()
})

describe('dms link', () => {
  it('connects once with both credentials as given and the running app\'s suffix on the client id', () => {
    const d = make()
    d.Enter('pub', 'sub', '12_openid')
    // A second `Enter` with other credentials opens no link, neither while connecting nor, further
    // down, once connected. The first options stay in force.
    d.Enter('other', 'keys', '99_x')
    expect(links).toHaveLength(1)
    expect(last().opts).toMatchObject({ url: 'ws://broker/mqtt', clientId: '12_openid_a1b2c3d4', username: 'pub', password: 'sub' })
    expect(d.state).toBe(DmsState.connecting)
    last().up()
    d.Enter('other', 'keys', '99_x')
    expect(links).toHaveLength(1)
    expect(d.state).toBe(DmsState.connected)
    // The two credentials must not appear in the log.
    expect(logs.join(' ')).not.toMatch(/pub|sub/)
  })

  it('subscribes a topic added while connecting once the link is up, and each topic only once', () => {
    const d = make()
    d.Enter('p', 's', 'c')
    d.Subscribe('7_12')
    // Nothing goes out before the link is up; the topic is kept and sent on connect.
    expect(last().subscribed).toEqual([])
    last().up()
    expect(last().subscribed).toEqual([{ '7_12': { qos: 0 } }])
    d.Subscribe('7_12', 2)
    expect(last().subscribed).toHaveLength(1)
    // Subscribing a known topic again sends nothing and does not raise its QoS from 0 to 2.
    expect(d.topics.get('7_12')).toEqual({ qos: 0 })
    // A numeric topic is kept under its string form, and a QoS of 5 is brought down to 2.
    d.Subscribe(13, 5)
    expect(last().subscribed[1]).toEqual({ '13': { qos: 2 } })
    d.Subscribe('')
    // The empty topic is not stored, so only '7_12' and '13' count.
    expect(d.topics.size).toBe(2)
    d.UnSubscribe('never')
    d.UnSubscribe(13)
    // Only a known topic is sent to the broker, so 'never' leaves no trace, and the number 13
    // finds the topic '13'.
    expect(last().unsubscribed).toEqual(['13'])
  })

  // What is no number or lies below 0 becomes 0, values above 2 become 2, and numeric strings are
  // read as numbers.
  it.each([
    [undefined, 0],
    ['abc', 0],
    [-1, 0],
    [5, 2],
    ['1', 1],
  ])('normalises the QoS %s to %s', (v, q) => {
    expect(normaliseQos(v)).toBe(q)
  })

  it('drops a publish unless connected', () => {
    const d = make()
    d.Enter('p', 's', 'c')
    d.Publish('hi', 't')
    expect(last().published).toEqual([])
    last().up()
    d.Publish('hi', 't')
    // One entry, not two: the message published while connecting was dropped, not queued for
    // later.
    expect(last().published).toEqual([['t', 'hi']])
  })

  it('retries 1 to 5 seconds apart, then gives up with losed and lets a later Enter connect afresh', () => {
    const d = make()
    const losed = vi.fn()
    d.On('losed', losed)
    d.Enter('p', 's', 'c')
    last().up()
    const waits: number[] = []
    for (let i = 0; i < 5; i++) {
      const before = links.length
      last().down()
      expect(d.state).toBe(DmsState.reconnecting)
      let waited = 0
      // Moves on in steps of 100 ms until a new link appears, which measures each wait to within
      // 100 ms.
      while (links.length === before) {
        vi.advanceTimersByTime(100)
        waited += 100
      }
      waits.push(waited)
    }
    // None of the retried links comes up, so the wait grows by one second after each loss.
    expect(waits).toEqual([1000, 2000, 3000, 4000, 5000])
    last().down()
    expect(losed).toHaveBeenCalledTimes(1)
    expect(d.state).toBe(DmsState.idle)
    d.Enter('p', 's', 'c')
    // Seven links: the first one, five retries, and the one opened by this `Enter` after giving
    // up.
    expect(links).toHaveLength(7)
  })

  it('starts the delay again after each successful reconnection and raises reconnect, not enter_suc', () => {
    const d = make()
    const seen: string[] = []
    d.On('enter_suc', () => seen.push('enter_suc'))
    d.On('reconnect', () => seen.push('reconnect'))
    d.Enter('p', 's', 'c')
    d.Subscribe('7_1')
    last().up()
    last().down()
    vi.advanceTimersByTime(1000)
    last().down()
    vi.advanceTimersByTime(2000)
    last().up()
    // The two losses had raised the wait to 2000 ms; the successful connection brings it back to
    // 1000, which the 999 ms and 1 ms steps below confirm.
    expect(d.delay).toBe(1000)
    expect(last().subscribed).toEqual([{ '7_1': { qos: 0 } }])
    last().down()
    vi.advanceTimersByTime(999)
    expect(links).toHaveLength(3)
    vi.advanceTimersByTime(1)
    expect(links).toHaveLength(4)
    // The first success raises enter_suc and the later one reconnect, so listeners can tell a
    // first entry from a return.
    expect(seen).toEqual(['enter_suc', 'reconnect'])
  })

  it('retries a first connection that failed', () => {
    const d = make()
    const fail = vi.fn()
    d.On('enter_fail', fail)
    d.Enter('p', 's', 'c')
    // A refused connection shows up as an error followed by a close. The message reaches
    // `enter_fail`, and a retry still follows 1 s after the close.
    last().handlers.error?.('Connection refused: Server unavailable')
    last().down()
    expect(fail).toHaveBeenCalledWith('Connection refused: Server unavailable', undefined)
    vi.advanceTimersByTime(1000)
    expect(links).toHaveLength(2)
    last().up()
    expect(d.state).toBe(DmsState.connected)
  })

  it('Leave cancels a pending attempt, raises losed once and keeps topics and callbacks', () => {
    const d = make()
    const losed = vi.fn()
    // Leaving before any `Enter` must raise nothing; the callback is registered only after this
    // call, so a log or throw here would not be hidden by it.
    d.Leave()
    expect(losed).not.toHaveBeenCalled()
    d.On('losed', losed)
    d.Enter('p', 's', 'c')
    d.Subscribe('7_1')
    last().up()
    last().down()
    d.Leave()
    // The loss had planned an attempt 1 s later. Ten seconds without a second link show that
    // `Leave` cancelled it.
    vi.advanceTimersByTime(10000)
    expect(links).toHaveLength(1)
    expect(losed).toHaveBeenCalledTimes(1)
    expect(d.state).toBe(DmsState.idle)
    // Topics outlive `Leave`, so a later `Enter` can subscribe them again.
    expect([...d.topics.keys()]).toEqual(['7_1'])
  })

  it('calls every callback in order, logs one that throws, and can remove one', () => {
    const d = make()
    const order: string[] = []
    const second = () => order.push('b')
    // The throwing callback is registered first on purpose: the two after it must still run.
    d.On('publish_data', () => {
      throw new Error('boom')
    })
    d.On('publish_data', (p: unknown) => order.push(`a:${String(p)}`))
    d.On('publish_data', second)
    d.Enter('p', 's', 'c')
    last().up()
    last().handlers.message?.('{"x":1}', '7_1')
    expect(order).toEqual(['a:{"x":1}', 'b'])
    expect(logs).toContain('catch err at publish_data callback: boom')
    d.Off('publish_data', second)
    last().handlers.message?.('m', '7_1')
    expect(order).toEqual(['a:{"x":1}', 'b', 'a:m'])
    // An event name that is no string, or a callback that is no function, throws at registration
    // instead of failing later when the event is raised.
    expect(() => d.On(3, () => 0)).toThrow('error arguments ')
    expect(() => d.On('x', 'nope')).toThrow('error arguments ')
  })

  it('ignores the events of a link it has replaced', () => {
    const d = make()
    const msgs = vi.fn()
    d.On('publish_data', msgs)
    d.Enter('p', 's', 'c')
    const first = last()
    first.up()
    first.down()
    vi.advanceTimersByTime(1000)
    // The second link has been opened by now, so a late message or connect from the first one must
    // change nothing. The state stays reconnecting because the second link is not up yet.
    first.handlers.message?.('stale', 't')
    first.up()
    expect(msgs).not.toHaveBeenCalled()
    expect(d.state).toBe(DmsState.reconnecting)
  })

  it('subscribes each topic in a packet of its own and forgets one the broker refused, keeping the link', () => {
    const d = make()
    d.Enter('p', 's', 'c')
    d.Subscribe('7_1')
    d.Subscribe('7_311')
    last().up()
    // With one topic per packet, each answer belongs to exactly one topic, so a refusal cannot
    // affect the others.
    expect(last().subscribed).toEqual([{ '7_1': { qos: 0 } }, { '7_311': { qos: 0 } }])
    last().acks[0](false)
    last().acks[1](true)
    expect([...d.topics.keys()]).toEqual(['7_1'])
    expect(d.state).toBe(DmsState.connected)
    // Bought later: the room subscribes it again and it goes out.
    d.Subscribe('7_311')
    expect(last().subscribed[2]).toEqual({ '7_311': { qos: 0 } })
  })

  it('goes on every 5 s after giving up while a room is shown, raising losed once, and reconnects with reconnect', () => {
    const d = make()
    const seen: string[] = []
    for (const e of ['losed', 'reconnect', 'offline'] as const) d.On(e, () => seen.push(e))
    // Tells `Dms` that a room is shown, which makes it go on after the five growing waits instead
    // of going idle.
    d.KeepTrying(true)
    d.Enter('p', 's', 'c')
    d.Subscribe('7_1')
    last().up()
    for (const wait of [1000, 2000, 3000, 4000, 5000]) {
      last().down()
      vi.advanceTimersByTime(wait)
    }
    // The first link and five retries.
    expect(links).toHaveLength(6)
    last().down()
    expect(seen.filter((e) => e === 'losed')).toHaveLength(1)
    // The loss after the fifth retry raises losed, yet the state is reconnecting, not idle,
    // because another attempt is planned 5 s later.
    expect(d.state).toBe(DmsState.reconnecting)
    vi.advanceTimersByTime(5000)
    expect(links).toHaveLength(7)
    last().down()
    vi.advanceTimersByTime(5000)
    expect(links).toHaveLength(8)
    last().up()
    expect(d.state).toBe(DmsState.connected)
    expect(last().subscribed).toEqual([{ '7_1': { qos: 0 } }])
    // Still one: the further failed attempt during the slow retries did not raise losed again.
    expect(seen.filter((e) => e === 'losed')).toHaveLength(1)
    expect(seen[seen.length - 1]).toBe('reconnect')
    expect(seen[0]).toBe('offline')
  })

  it('rests when the room is hidden after giving up, and RetryNow connects at once', () => {
    const d = make()
    const seen: string[] = []
    d.On('reconnect', () => seen.push('reconnect'))
    d.KeepTrying(true)
    d.Enter('p', 's', 'c')
    last().up()
    for (const wait of [1000, 2000, 3000, 4000, 5000]) {
      last().down()
      vi.advanceTimersByTime(wait)
    }
    last().down()
    expect(d.attemptPending).toBe(true)
    // Hiding the room cancels the planned slow attempt, so the state falls to idle and a full
    // minute brings no new link.
    d.KeepTrying(false)
    expect(d.state).toBe(DmsState.idle)
    const n = links.length
    vi.advanceTimersByTime(60000)
    expect(links).toHaveLength(n)
    // Connects although the state is idle, using what the earlier `Enter` gave, and the success
    // counts as a reconnect.
    d.RetryNow()
    expect(links).toHaveLength(n + 1)
    last().up()
    expect(seen).toEqual(['reconnect'])
    // With the link up there is nothing to retry, so no second link is opened beside it.
    d.RetryNow()
    expect(links).toHaveLength(n + 1)
  })

  it('RetryNow cuts a pending wait short and does nothing before the first Enter', () => {
    const d = make()
    // Before the first `Enter` there are no credentials to connect with, so no link is opened.
    d.RetryNow()
    expect(links).toHaveLength(0)
    d.Enter('p', 's', 'c')
    last().up()
    last().down()
    expect(d.attemptPending).toBe(true)
    d.RetryNow()
    expect(links).toHaveLength(2)
    // The wait of 1 s is replaced by the immediate attempt; if it stayed pending, it would open
    // one more link later.
    expect(d.attemptPending).toBe(false)
  })
})
