/*
 * Drives the websocket engine through its statuses with fake sockets and a fake clock, and checks
 * what it sends, which callbacks and listeners it calls, and what telemetry it posts. Both ways
 * out of the engine are replaced: sockets it asks for land in `h.sockets`, telemetry posts in
 * `h.posts`, and both are emptied before each test. A test gets an engine from `make` or `reach`,
 * then plays the server by firing open, message, error or close on the newest socket. Timeouts and
 * reconnects happen only when the test advances the timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { APP, AUDIO, FakeSocket, REQUEST, callbackSpies as cb, quietOnFakeTimers } from './testSupport'

/**
 * Vitest moves the `vi.mock` calls above the imports, so the arrays their factories use must be
 * hoisted as well; a plain const would not be initialised yet.
 */
const h = vi.hoisted(() => ({
  sockets: [] as unknown[],
  posts: [] as { url: string; body: string }[],
}))

// The double is imported inside the factory because the hoisted call cannot rely on the static
// import of the same module.
vi.mock('@/platform/socket', () => import('./testSupport').then((s) => s.socketDouble(h.sockets, true)))

// Records each post and answers 200, so telemetry can be checked by content and order without a
// network.
vi.mock('@/platform/network/rawPost', () => ({
  rawPost: async (url: string, body: string) => {
    h.posts.push({ url, body })
    return { statusCode: 200 }
  },
}))

/**
 * Loaded dynamically after the mocks are registered, so the engine binds to the doubles.
 */
const { ChivoxAiEngine } = await import('./index')
const { isValidApp, isValidAudio } = await import('./checks')
type Engine = import('./ChivoxWsEngine').ChivoxWsEngine

const sockets = () => h.sockets as FakeSocket[]
/**
 * Looked up anew on each call: after a reconnect or a second start it returns the newer socket. A
 * test that needs the older one must keep its own reference.
 */
const last = () => sockets()[sockets().length - 1]
/**
 * The body is the text `log=` followed by JSON; `slice(4)` drops that prefix before parsing.
 */
const telemetry = () => h.posts.map((p) => JSON.parse(p.body.slice(4)) as { uid: string; applicationId?: string; body: { est: number; reason: string }[] })
/**
 * Takes the first entry of each post, in posting order. In the tests below 19 comes with each
 * connection attempt, 15 with an open, 16 with a failed reconnect, 17 with a close, 1000 with a
 * result and 1001 with a stop timeout.
 */
const events = () => telemetry().map((t) => t.body[0].est)

/**
 * Both listeners are attached before any start, so a report that reaches the wrong one shows up in
 * the other array.
 */
function make() {
  const e: Engine = ChivoxAiEngine.createWsEngine({})
  const results: unknown[] = []
  const errors: { errId: number; error: string; tokenId?: string }[] = []
  e.onResult((r) => results.push(r))
  e.onErrorResult((r) => errors.push(r))
  return { e, results, errors }
}

/**
 * Copies the shared fixtures so that one test cannot alter them for the next, and adds new
 * callback spies. `extra` is spread last, so it can replace any field, even with an invalid value.
 */
function startOpts(extra: Record<string, unknown> = {}) {
  return { app: { ...APP }, request: { ...REQUEST }, audio: { ...AUDIO }, ...cb(), ...extra }
}

/** Drives a new engine into the named status. */
function reach(status: 'None' | 'Connecting' | 'Ready' | 'Evaluating' | 'Resulting') {
  const t = make()
  if (status === 'None') return t
  // Ready is reached through a failure: the connection opens, the bad request is then refused, and
  // the open connection is kept with no session on it. A valid request would go on to Evaluating.
  t.e.start(startOpts(status === 'Ready' ? { request: 'not a record' } : {}))
  if (status === 'Connecting') return t
  last().fireOpen()
  if (status === 'Resulting') t.e.stop({})
  return t
}

quietOnFakeTimers()
// The arrays are emptied in place because the socket double was handed this very array; assigning
// a new one would leave it filling the old.
beforeEach(() => {
  h.sockets.length = 0
  h.posts.length = 0
})

describe('refusals by status', () => {
  // Lists the ten refused pairs of status and call. The other five are accepted: start in None and
  // Ready, feed in Evaluating and Resulting, stop in Evaluating.
  it.each([
    ['Connecting', 'start', 72020, '[ChivoxWsEngine] engine is connecting to server, please wait connected. '],
    ['Evaluating', 'start', 72016, "[ChivoxWsEngine] you shouldn't call 'start' repeatedly. "],
    ['Resulting', 'start', 72021, "[ChivoxWsEngine] you should wait the 'result'. "],
    ['None', 'feed', 72018, "[ChivoxWsEngine] you should call 'start' first. "],
    ['Connecting', 'feed', 72020, "[ChivoxWsEngine] you should wait 'start' complete. "],
    ['Ready', 'feed', 72019, "[ChivoxWsEngine] you should call 'start' first. "],
    ['None', 'stop', 72018, "[ChivoxWsEngine] you should call 'start' first. "],
    ['Connecting', 'stop', 72020, "[ChivoxWsEngine] you should wait 'start' complete. "],
    ['Ready', 'stop', 72019, "[ChivoxWsEngine] you should call 'start' first. "],
    ['Resulting', 'stop', 72017, "[ChivoxWsEngine] you shouldn't call 'stop' repeatedly. "],
  ] as const)('in %s, %s fails with %i and keeps the status', (status, op, code, text) => {
    const { e } = reach(status)
    // One options object serves all three calls: it has the fields of a start, the data of a feed
    // and the shared callbacks.
    const o = { ...startOpts(), data: new Uint8Array(3).buffer }
    const before = e._status
    // Counted before the call, so that a refused start which still opened a second connection
    // would be noticed.
    const socketCount = sockets().length
    ;(e[op] as (o: unknown) => void)(o)
    expect(o.fail).toHaveBeenCalledWith({ errId: code, error: text })
    expect(o.success).not.toHaveBeenCalled()
    expect(o.complete).toHaveBeenCalledTimes(1)
    expect(e._status).toBe(before)
    expect(sockets().length).toBe(socketCount)
  })

  it('a start while connecting does not disturb the pending connection', () => {
    const { e } = reach('Connecting')
    const first = startOpts()
    // Puts a spy into the options the engine holds for the pending start. If the refused second
    // start replaced those options, this spy would never be called on open.
    e._lastStartOptions!.success = first.success
    e.start(startOpts())
    last().fireOpen()
    expect(first.success).toHaveBeenCalledWith({ tokenId: expect.any(String) })
    expect(e._status).toBe('Evaluating')
  })
})

describe('a session', () => {
  it('sends the connect, start, audio and stop texts in order and ends on the final result', () => {
    const { e, results } = make()
    const s = startOpts({ tokenId: 'tok-1', app: { ...APP, extra: { k: 1 } }, request: { ...REQUEST, uid: 'u-7' } })
    e.start(s)
    expect(e._status).toBe('Connecting')
    expect(last().options.url).toBe(e._SERVER_DEFAULT)
    expect(e._SERVER_DEFAULT.endsWith('/ws?e=0&t=0&version=2')).toBe(true)
    // Asking for the connection is not enough; success is reported once the socket opens and the
    // start text can go out.
    expect(s.success).not.toHaveBeenCalled()
    last().fireOpen()
    expect(s.success).toHaveBeenCalledWith({ tokenId: 'tok-1' })
    expect(e.isStarted()).toBe(true)
    const frame = cb()
    e.feed({ data: new Uint8Array([1, 2, 3]).buffer, ...frame })
    expect(frame.success).toHaveBeenCalled()
    e.stop({})
    expect(e._status).toBe('Resulting')
    const sock = last()
    // Audio goes out as a binary frame, so it is missing from the texts and counted separately
    // below.
    expect(sock.texts()).toEqual([
      JSON.stringify({ sdk: { version: 33619968, source: 9, protocol: 1 }, app: { ...APP, extra: { k: 1 } } }),
      JSON.stringify({ tokenId: 'tok-1', request: { ...REQUEST, uid: 'u-7' }, audio: AUDIO }),
      '{"cmd":"stop"}',
    ])
    expect(sock.binaries()).toBe(1)
    // With `eof` 0 the record is delivered but the session stays in Resulting; the record with
    // `eof` 1 ends it, even though that one carries no tokenId.
    sock.fireMessage(JSON.stringify({ tokenId: 'tok-1', eof: 0, result: { overall: 10 } }))
    expect(e._status).toBe('Resulting')
    sock.fireMessage(JSON.stringify({ eof: 1, result: { overall: 88 } }))
    expect(results).toEqual([
      { tokenId: 'tok-1', eof: 0, result: { overall: 10 } },
      { eof: 1, result: { overall: 88 } },
    ])
    expect(e._status).toBe('None')
    expect(sock.closed).toBe(true)
    // The engine has already closed the socket, and the platform's close event arrives afterwards.
    // It adds the final 17 to the telemetry.
    sock.fireClose()
    expect(events()).toEqual([19, 15, 1000, 1000, 17])
    expect(telemetry()[0]).toMatchObject({ uid: 'u-7', applicationId: 'app-1', protocol: '1' })
    expect(h.posts[0].url.endsWith('/bus?ver=2')).toBe(true)
    expect(h.posts[0].body.startsWith('log={"uid":"u-7","applicationId":"app-1","protocol":"1","os_version":')).toBe(true)
    vi.advanceTimersByTime(60000)
    expect(results).toHaveLength(2)
  })

  it('a start refused for its request keeps the connection in Ready; the next start sends only the start text', () => {
    const { e } = make()
    // Unlike a bad app, a bad request does not prevent the connection: the refusal comes after the
    // open.
    const bad = startOpts({ request: 7 })
    e.start(bad)
    last().fireOpen()
    expect(bad.fail).toHaveBeenCalledWith({ errId: 72007, error: "[ChivoxWsEngine] invalid 'request'. " })
    expect(e._status).toBe('Ready')
    const good = startOpts()
    e.start(good)
    expect(sockets()).toHaveLength(1)
    // The first text is the connect text of the refused start, the second the start text of the
    // good one; the connect text is not repeated on the same connection.
    expect(last().texts()).toHaveLength(2)
    // Without a given tokenId the engine makes one: 32 hex digits in the layout of a version 4
    // UUID without dashes, 12 + 1 + 3 + 1 + 15.
    expect(JSON.parse(last().texts()[1]).tokenId).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/)
    expect(good.success).toHaveBeenCalled()
  })

  it('an invalid app fails at once, before any connection is asked for', () => {
    const { e } = make()
    const s = startOpts({ app: { ...APP, userId: 42 } })
    e.start(s)
    expect(s.fail).toHaveBeenCalledWith({ errId: 72006, error: "[ChivoxWsEngine] invalid 'app.userId'. " })
    expect(sockets()).toHaveLength(0)
    expect(e._status).toBe('None')
  })

  it('feeds: an empty frame is not sent, a frame after stop is dropped, both succeed', () => {
    const { e } = reach('Evaluating')
    const empty = cb()
    e.feed({ data: new ArrayBuffer(0), ...empty })
    // A feed with no data at all is tried too; the count of zero binary frames below covers it
    // along with the empty and the late frame.
    e.feed({ ...cb() })
    expect(empty.success).toHaveBeenCalled()
    e.stop({})
    const late = cb()
    e.feed({ data: new Uint8Array(4).buffer, ...late })
    expect(late.success).toHaveBeenCalled()
    expect(last().binaries()).toBe(0)
    expect(console.warn).toHaveBeenCalledWith("[ChivoxWsEngine] you shouldn't feed data after you called 'stop'. ")
  })

  it('a frame the socket will not take fails the feed with 72024 and ends the session', () => {
    const { e, errors } = reach('Evaluating')
    // Makes the fake socket reject sends with this message, which must reappear inside the error
    // text of the feed.
    last().refuseSends = 'sendSocketMessage:fail closing'
    const f = cb()
    e.feed({ data: new Uint8Array(4).buffer, ...f })
    expect(f.fail).toHaveBeenCalledWith(expect.objectContaining({ errId: 72024, error: '[ChivoxWsEngine] websocket error. errMsg: sendSocketMessage:fail closing. ' }))
    expect(f.success).not.toHaveBeenCalled()
    expect(e._status).toBe('None')
    // The failure was already reported through the feed's `fail`, so the close that follows must
    // not reach the error listener as a second report.
    last().fireClose()
    expect(errors).toEqual([])
  })

  // Zero is a valid timeout and is not replaced by the default. A negative number or a text, even
  // a numeric one such as '30', falls back to 60000 ms.
  it.each([
    [0, 0],
    [5000, 5000],
    [-1, 60000],
    ['30', 60000],
  ])('stop with timeout %s waits %i ms, then reports 72025', (timeout, wait) => {
    const { e, errors } = reach('Evaluating')
    e.stop({ timeout })
    // Stops one millisecond short to prove nothing fires early: for 5000 it advances 4999, then 1.
    // With a wait of 0 this step is skipped, as it would advance by -1.
    if (wait > 0) {
      vi.advanceTimersByTime(wait - 1)
      expect(errors).toHaveLength(0)
    }
    vi.advanceTimersByTime(1)
    expect(errors).toEqual([{ errId: 72025, error: '[ChivoxWsEngine] server timeout', tokenId: expect.any(String) }])
    expect(events()).toContain(1001)
    expect(e._status).toBe('None')
  })
})

describe('results', () => {
  const TOKEN = 'tok-r'
  // Errors the engine words itself, and service errors it flattens from `{ id, msg }`, get the
  // session's tokenId; a record that already has `errId` is passed on unchanged. Extra fields such
  // as `x` survive the flattening, an id of 0 still counts as an error, and `eof` may be the text
  // '1'.
  it.each([
    ['text that is not JSON', '{oops', 'error', { errId: 72022, error: '[ChivoxWsEngine] the server response invalid json. ', tokenId: TOKEN }],
    ['JSON that is not a record', '[1,2]', 'error', { errId: 72023, error: '[ChivoxWsEngine] the server response is not json. ', tokenId: TOKEN }],
    ['a number', '42', 'error', { errId: 72023, error: '[ChivoxWsEngine] the server response is not json. ', tokenId: TOKEN }],
    ['a record with errId', JSON.stringify({ errId: 41002, error: 'bad sig', eof: 0 }), 'error', { errId: 41002, error: 'bad sig', eof: 0 }],
    ['a service error record', JSON.stringify({ error: { id: 50001, msg: 'busy' }, x: 1 }), 'error', { errId: 50001, error: 'busy', x: 1, tokenId: TOKEN }],
    ['a service error record with id 0', JSON.stringify({ error: { id: 0, msg: 'odd' } }), 'error', { errId: 0, error: 'odd', tokenId: TOKEN }],
    ['a final record with text eof', JSON.stringify({ eof: '1', result: {} }), 'result', { eof: '1', result: {} }],
  ])('%s ends the session and goes to the %s listener', (_name, message, listener, expected) => {
    const { e, results, errors } = make()
    e.start(startOpts({ tokenId: TOKEN }))
    last().fireOpen()
    e.stop({})
    last().fireMessage(message)
    expect(listener === 'error' ? errors : results).toEqual([expected])
    expect(listener === 'error' ? results : errors).toEqual([])
    expect(e._status).toBe('None')
    expect(last().closed).toBe(true)
    // Runs past the default stop timeout. Had the message not cancelled that timer, a 72025 would
    // arrive and the total would be 2.
    vi.advanceTimersByTime(60000)
    expect(errors.length + results.length).toBe(1)
  })

  it('binary audio before stop ends the session at once and reaches the result listener', () => {
    const { e, results } = reach('Evaluating')
    const audio = new Uint8Array([9, 9]).buffer
    // Binary data has no `eof` or tokenId to inspect, so it counts as final by itself, even though
    // stop was never called.
    last().fireMessage(audio)
    expect(results).toEqual([audio])
    expect(e._status).toBe('None')
    expect(telemetry().at(-1)!.body[0].reason).toBe('1')
  })

  it('a record of an earlier session is dropped and the timer keeps running', () => {
    const { e, results, errors } = make()
    e.start(startOpts({ tokenId: 'mine' }))
    last().fireOpen()
    e.stop({ timeout: 1000 })
    // Taken after the stop, so the comparison shows that the dropped record causes no telemetry
    // either.
    const posted = h.posts.length
    last().fireMessage(JSON.stringify({ tokenId: 'other', eof: 1 }))
    expect(results).toEqual([])
    expect(h.posts.length).toBe(posted)
    // The foreign record must not cancel the stop timer, or the session would wait forever for its
    // own result.
    vi.advanceTimersByTime(1000)
    expect(errors.map((x) => x.errId)).toEqual([72025])
  })

  it('telemetry of a result with a number eof carries the reason "unknow", and a request without uid the uid "unknow"', () => {
    reach('Evaluating')
    last().fireMessage(JSON.stringify({ eof: 1 }))
    const t = telemetry().at(-1)!
    expect(t.body[0]).toMatchObject({ est: 1000, reason: 'unknow' })
    expect(t.uid).toBe('unknow')
  })

  it.each(['Ready', 'None'] as const)('a message in %s is ignored', (status) => {
    const { e, results, errors } = reach(status === 'Ready' ? 'Ready' : 'Evaluating')
    const sock = last()
    // Sets the status by hand because a normal end would also close the socket; here the message
    // arrives on a socket that is still open, and the status alone has to rule it out.
    if (status === 'None') e._status = 'None'
    sock.fireMessage(JSON.stringify({ eof: 1 }))
    expect(results).toEqual([])
    expect(errors).toEqual([])
  })
})

describe('the connection', () => {
  it('one error while connecting reconnects 100 ms later; the start then succeeds', () => {
    const { e } = make()
    const s = startOpts()
    e.start(s)
    const first = last()
    // A failing socket fires error and then close. The pair must lead to one reconnect and must
    // not fail the start, which is still pending.
    first.fireError('refused')
    first.fireClose('refused', 1006)
    expect(sockets()).toHaveLength(1)
    vi.advanceTimersByTime(99)
    expect(sockets()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sockets()).toHaveLength(2)
    expect(first.closed).toBe(true)
    last().fireOpen()
    expect(s.success).toHaveBeenCalledTimes(1)
    expect(s.complete).toHaveBeenCalledTimes(1)
    expect(e._reConnecting).toBe('reConnected')
    // Two attempts and one open. The close of the first socket leaves no 17 here, since it came
    // while the reconnect was pending.
    expect(events()).toEqual([19, 19, 15])
  })

  it('a second error fails the start with 72015 and posts WsConnectFail', () => {
    const { e } = make()
    const s = startOpts()
    e.start(s)
    last().fireError('a')
    vi.advanceTimersByTime(100)
    last().fireError('no route')
    expect(s.fail).toHaveBeenCalledWith({ errId: 72015, error: '[ChivoxWsEngine] connect websocket server fail, no route. ' })
    expect(s.complete).toHaveBeenCalledTimes(1)
    expect(e._status).toBe('None')
    expect(events()).toEqual([19, 19, 16])
    // A late close of the second socket must neither complete the start again nor begin a third
    // attempt.
    last().fireClose()
    vi.advanceTimersByTime(1000)
    expect(sockets()).toHaveLength(2)
  })

  it('a close of the reconnecting socket ends the start with 72015', () => {
    const { e } = make()
    const s = startOpts()
    e.start(s)
    last().fireError('a')
    vi.advanceTimersByTime(100)
    // Once the single reconnect is used up, a close is as final as an error, and its reason goes
    // into the message.
    last().fireClose('gone', 1006)
    expect(s.fail).toHaveBeenCalledWith({ errId: 72015, error: '[ChivoxWsEngine] connect websocket server fail, gone. ' })
    expect(e._status).toBe('None')
  })

  it('a close while connecting, without a reconnect, fails the start at once', () => {
    const { e } = make()
    const s = startOpts()
    e.start(s)
    // The reconnect is triggered by an error, not by a bare close. As the reason is empty, the
    // message falls back to the close code.
    last().fireClose('', 1006)
    expect(s.fail).toHaveBeenCalledWith({ errId: 72015, error: '[ChivoxWsEngine] connect websocket server fail, code 1006. ' })
    expect(events()).toEqual([19, 17])
    vi.advanceTimersByTime(1000)
    expect(sockets()).toHaveLength(1)
  })

  it('reset calls off a pending reconnect', () => {
    const { e } = make()
    e.start(startOpts())
    last().fireError('a')
    // Called inside the 100 ms delay; if the timer survived the reset, a second socket would
    // appear for a start that no longer exists.
    e.reset()
    vi.advanceTimersByTime(1000)
    expect(sockets()).toHaveLength(1)
    expect(e._status).toBe('None')
  })

  it('a refused socket request fails the start with the server and the platform message', () => {
    const { e } = make()
    const s = startOpts()
    e.start(s)
    // Here the platform turns down the request itself, so the message names the server address
    // along with the platform's text.
    last().refuse('connectSocket:fail bad url')
    expect(s.fail).toHaveBeenCalledWith({ errId: 72015, error: `[ChivoxWsEngine] connect server(${e._server}) fail. connectSocket:fail bad url. ` })
    expect(e._status).toBe('None')
    expect(last().closed).toBe(true)
  })

  // The start has already succeeded by now, so its `fail` is no longer the way to report; the
  // error listener gets the loss, with the tokenId of the session.
  it.each([
    ['error', (s: FakeSocket) => s.fireError('reset by peer'), '[ChivoxWsEngine] websocket error. errMsg: reset by peer. '],
    ['close', (s: FakeSocket) => s.fireClose('going away', 1001), '[ChivoxWsEngine] websocket closed. errMsg: going away. '],
  ])('a socket %s during a session reaches the error listener with 72024', (_n, fire, text) => {
    const { e, errors } = make()
    e.start(startOpts({ tokenId: 't9' }))
    last().fireOpen()
    fire(last())
    expect(errors).toEqual([{ errId: 72024, error: text, tokenId: 't9' }])
    expect(e._status).toBe('None')
  })

  // In Ready the earlier start has already received its failure and no session is running, so
  // there is nobody to tell. The next start needs a new connection.
  it.each(['error', 'close'])('a socket %s in Ready resets without a report', (kind) => {
    const { e, errors } = reach('Ready')
    if (kind === 'error') last().fireError()
    else last().fireClose()
    expect(e._status).toBe('None')
    expect(errors).toEqual([])
  })

  it('events of an old socket never disturb the next session', () => {
    const { e, results, errors } = reach('Evaluating')
    const old = last()
    last().fireMessage(JSON.stringify({ eof: 1 }))
    // The new start is pending while the old socket still fires. The old close is posted as
    // telemetry, hence the final 17, but must not touch the status or listeners.
    e.start(startOpts())
    old.fireMessage(JSON.stringify({ eof: 1 }))
    old.fireError()
    old.fireClose()
    expect(e._status).toBe('Connecting')
    expect(results).toHaveLength(1)
    expect(errors).toHaveLength(0)
    expect(events().at(-1)).toBe(17)
  })
})

describe('init and checks', () => {
  it('a given server wins over gray; a later empty init keeps the server', () => {
    // Both options are given on purpose: the named server is used, with the path and query
    // appended to it. Gray takes effect when it comes without a server, as in the last init below.
    const e = ChivoxAiEngine.createWsEngine({ gray: true, server: 'ws://10.0.0.1:81' })
    expect(e._server).toBe('ws://10.0.0.1:81/ws?e=0&t=0&version=2')
    e.init({})
    expect(e._server).toBe('ws://10.0.0.1:81/ws?e=0&t=0&version=2')
    e.init({ gray: true })
    expect(e._server).toBe(e._SERVER_GRAY)
    expect(e.getVersion()).toBe('2.1.0')
    expect(ChivoxAiEngine.getVersion()).toBe('2.1.0')
  })

  it('a production build keeps its server when a caller names one that is not wss', () => {
    vi.stubEnv('MODE', 'production')
    try {
      // The plain ws address is ignored without an error, and the engine stays on its default
      // server. Outside production the same address is accepted, as the previous test shows.
      const e = ChivoxAiEngine.createWsEngine({ server: 'ws://10.0.0.1:81' })
      expect(e._server).toBe(e._SERVER_DEFAULT)
      e.init({ server: 'wss://eval.example' })
      expect(e._server).toBe('wss://eval.example/ws?e=0&t=0&version=2')
    } finally {
      // Undone in `finally`, because a failed expectation would otherwise leave production mode on
      // for the tests that follow.
      vi.unstubAllEnvs()
    }
  })

  // Each record lacks exactly one field, so the code points to that field. An absent app is worded
  // "no", while one of the wrong type is "invalid"; both share 72002.
  it.each([
    [undefined, 72002, " no 'app'. "],
    ['x', 72002, " invalid 'app'. "],
    [{ sig: 's', alg: 'a', userId: 'u' }, 72003, " invalid 'app.applicationId'. "],
    [{ applicationId: 'a', alg: 'a', userId: 'u' }, 72004, " invalid 'app.sig'. "],
    [{ applicationId: 'a', sig: 's', userId: 'u' }, 72005, " invalid 'app.alg'. "],
    [{ applicationId: 'a', sig: 's', alg: 'a' }, 72006, " invalid 'app.userId'. "],
  ])('app %j fails with %i under either prefix', (app, code, tail) => {
    for (const prefix of ['[ChivoxWsEngine]', '[ChivoxAiEngine]']) {
      // The check returns false and writes the reason into the object passed in. A fresh one per
      // prefix keeps the first result from hiding a missing write in the second.
      const slot: Record<string, unknown> = {}
      expect(isValidApp(app, slot, prefix)).toBe(false)
      expect(slot).toEqual({ errId: code, error: prefix + tail })
    }
  })

  // Numeric fields must be real numbers: channel '1' is refused just like channel 2. An undefined
  // sampleRate fails although the key is present.
  it.each([
    [null, 72008],
    [{ ...AUDIO, audioType: 3 }, 72009],
    [{ ...AUDIO, channel: 2 }, 72010],
    [{ ...AUDIO, channel: '1' }, 72010],
    [{ ...AUDIO, sampleBytes: '2' }, 72011],
    [{ ...AUDIO, sampleRate: undefined }, 72012],
  ])('audio %j fails with %i', (audio, code) => {
    const slot: Record<string, unknown> = {}
    expect(isValidAudio(audio, slot)).toBe(false)
    expect(slot.errId).toBe(code)
  })
})
