// The local stand-ins in one process on loopback: the HTTP service, the
// evaluation engine's WebSocket and telemetry sink, and the MQTT broker.
import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, createWebSocketStream } from 'ws'
import { Aedes } from 'aedes'
import { parseForm } from './core/form'
import { routeFor } from './core/registry'
import { accountBySession } from './core/accounts'
import { addFault, clearFaults, clearLog, logCall, loggedCalls, takeFault, type Fault } from './core/control'
import { parseMultipart } from './core/multipart'
import { readUpload } from './core/uploads'
import { fail } from './core/envelope'
import { resetState, resetHooks } from './core/state'
import type { Ctx, Envelope, UploadedFile } from './core/types'
import { handleEngineHttp, handleEngineUpgrade } from './engine'
import { OUTSIDE_HANDLERS } from './outside'
import { appFiles } from './core/appFiles'
import { attachLiveBroker, stopLiveBroker, upgradeToBroker } from './data/live-broker'
import { mallControl } from './data/mall-store'

/**
 * A cross-origin call carrying a header outside this list fails its preflight in the browser. The
 * same seven names are copied into the call log by handleService, so a new app header belongs in
 * both places.
 */
const ALLOWED_HEADERS = 'content-type, rdsession, openid, unionid, acctid, platform, version'
const MAX_BODY = 25 * 1024 * 1024

function cors(res: ServerResponse) {
  res.setHeader('access-control-allow-origin', '*')
  res.setHeader('access-control-allow-headers', ALLOWED_HEADERS)
  res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS')
  res.setHeader('access-control-max-age', '600')
}

/**
 * Gathers the body in memory, counting bytes as chunks arrive. On the chunk that passes MAX_BODY
 * it rejects before it destroys the request, so the promise settles with the size error and a
 * later 'error' event changes nothing. An empty body gives an empty buffer.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > MAX_BODY) {
        reject(new Error('body too large'))
        req.destroy()
        return
      }
      chunks.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

function sendJson(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' })
  res.end(JSON.stringify(body))
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Gets the control paths that OUTSIDE_HANDLERS did not claim. An empty body counts as {}, while
 * malformed JSON throws and ends as the 500 answer in startStandIn.
 */
async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL) {
  if (req.method === 'GET' && url.pathname === '/__control/calls') return sendJson(res, 200, loggedCalls())
  const raw = (await readBody(req)).toString('utf8')
  const body = raw ? JSON.parse(raw) : {}
  switch (url.pathname) {
    case '/__control/fault':
      addFault(body as Fault)
      break
    case '/__control/clear':
      clearFaults()
      clearLog()
      break
    case '/__control/mall':
      return sendJson(res, 200, mallControl(body))
    case '/__control/reset':
      clearFaults()
      clearLog()
      resetState()
      break
    default:
      return sendJson(res, 404, { error: 'unknown control' })
  }
  sendJson(res, 200, { ok: true })
}

/**
 * Node can give a header as an array, and then the first value counts. A missing header becomes
 * '', so the call log holds '' for it and tests compare with that.
 */
function headerText(v: string | string[] | undefined): string {
  return Array.isArray(v) ? v[0] ?? '' : v ?? ''
}

/**
 * Runs in a fixed order: find the route, read the fields, log the call, apply a fault, run the
 * handler. An unknown path is answered before logging and leaves no trace in the log. A call hit
 * by a fault is logged first, so tests can still count it.
 */
async function handleService(req: IncomingMessage, res: ServerResponse, url: URL, publicBase: string) {
  const path = url.pathname.replace(/^\//, '')
  const route = routeFor(path)
  if (!route) return sendJson(res, 404, fail('接口不存在', 404))
  const method = (req.method ?? 'GET').toUpperCase()
  const body = method === 'POST' ? await readBody(req) : Buffer.alloc(0)
  const type = headerText(req.headers['content-type'])
  let fields: Record<string, any> = {}
  let files: UploadedFile[] = []
  // Tested before the method, because a multipart POST would otherwise be parsed as form text.
  // Requests other than POST take their fields from the query string.
  if (type.startsWith('multipart/form-data')) {
    const mp = parseMultipart(body, type)
    fields = mp.fields
    files = mp.files
  } else if (method === 'POST') {
    fields = parseForm(body.toString('utf8'))
  } else {
    fields = parseForm(url.search.slice(1))
  }
  const rdsession = headerText(req.headers.rdsession)
  const openid = headerText(req.headers.openid)
  const account = accountBySession(rdsession)
  logCall({
    at: Date.now(),
    endpoint: route.endpoint,
    path,
    method,
    headers: Object.fromEntries(['rdsession', 'openid', 'unionid', 'acctid', 'platform', 'version', 'content-type'].map((h) => [h, headerText(req.headers[h])])),
    // A copy, taken before the handler runs: the log shows the fields as the phone sent them.
    fields: structuredClone(files.length ? { ...fields, __files: files.map((f) => f.field) } : fields),
  })
  const fault = takeFault(route.endpoint, path)
  // The first matching kind answers, in the order drop, body, errcode, status, and the handler
  // then does not run. A fault with a delay alone falls through to the handler once the wait is
  // over.
  if (fault) {
    if (fault.delayMs) await sleep(fault.delayMs)
    if (fault.drop) {
      // The answer starts, then the connection dies: a loss the browser must report. (A
      // connection closed before any answer is retried by the browser on its own, as many
      // times as it has idle connections, so the app might never see it.)
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': '64' })
      // Sends 13 of the 64 bytes announced in content-length, so the answer is plainly cut short
      // when the socket goes.
      res.write('{"errcode":0,')
      // The short wait lets the headers and this first piece leave before the socket is destroyed.
      setTimeout(() => req.socket.destroy(), 5)
      return
    }
    if (fault.body !== undefined) {
      res.writeHead(fault.status ?? 200, { 'content-type': 'text/html; charset=utf-8' })
      return res.end(fault.body)
    }
    // HTTP status stays 200 unless the fault names one, so by default the refusal is seen in the
    // envelope's errcode.
    if (fault.errcode !== undefined) return sendJson(res, fault.status ?? 200, fail(fault.errmsg ?? '服务繁忙，请稍后再试', fault.errcode as number))
    if (fault.status) return sendJson(res, fault.status, fail('服务器错误', fault.status))
  }
  // anonymous looks at the two headers and not at the account found, so a request with an outdated
  // rdsession does not count as anonymous.
  const ctx: Ctx = {
    endpoint: route.endpoint,
    method,
    fields,
    headers: req.headers,
    account,
    anonymous: !rdsession && !openid,
    files,
    publicBase,
    req,
  }
  // A handler that throws still gives an HTTP 200 with errcode 500 in the envelope; the outer
  // catch in startStandIn covers what fails before this point.
  let reply: Envelope
  try {
    reply = await route.handler(ctx)
  } catch (err) {
    console.error(`[devserver] ${route.endpoint} failed`, err)
    reply = fail('服务器内部错误', 500)
  }
  sendJson(res, 200, reply)
}

export interface StandIn {
  server: Server
  port: number
  close(): Promise<void>
}

export async function startStandIn(port = Number(process.env.DEVSERVER_PORT ?? 5174), host = '127.0.0.1'): Promise<StandIn> {
  const publicBase = process.env.DEVSERVER_PUBLIC_BASE ?? `http://${host}:${port}/`
  // Lets code that receives no Ctx build addresses too, as the teacher-test control route does.
  resetHooks.publicBase = publicBase
  // The browser tests have each stand-in serve the test build as well (see scripts/test-env.mjs).
  const app = process.env.DEVSERVER_APP_DIR ? appFiles(process.env.DEVSERVER_APP_DIR) : null
  const broker = await Aedes.createBroker()
  // With noServer the socket server opens no port of its own; it gets its connections from the
  // 'upgrade' listener below.
  const mqttWss = new WebSocketServer({ noServer: true })
  mqttWss.on('connection', (ws, req) => {
    const stream = createWebSocketStream(ws)
    // An 'error' event without a listener would be thrown and could end the whole process when one
    // client drops out.
    stream.on('error', () => undefined)
    broker.handle(stream as never, req)
  })
  attachLiveBroker(broker, mqttWss, port)

  const server = createServer((req, res) => {
    // Set before any routing, so that error answers carry these headers too and the browser lets
    // the app read them.
    cors(res)
    if (req.method === 'OPTIONS') {
      res.writeHead(204)
      return res.end()
    }
    const url = new URL(req.url ?? '/', publicBase)
    const run = async () => {
      if (handleEngineHttp(req, res)) return
      // Stays ahead of the /__control prefix check, because handleControl would answer 404 to
      // /__control/login and /__control/teacher-test. The await matters: an async handler returns
      // a promise, which is truthy even when it resolves to false.
      for (const h of OUTSIDE_HANDLERS) if (await h(req, res, url)) return
      if (url.pathname.startsWith('/__control')) return handleControl(req, res, url)
      if (url.pathname.startsWith('/uploads/')) {
        const file = readUpload(decodeURIComponent(url.pathname.slice('/uploads/'.length)))
        if (!file) return sendJson(res, 404, fail('文件不存在', 404))
        // Byte ranges, as a file service answers them: players seek in audio by asking for parts.
        const size = file.data.length
        // Takes one range. With 1000 bytes, "bytes=200-299" gives 100 bytes, "bytes=-100" starts
        // at 900, "bytes=990-2000" is cut to end at 999 and "bytes=1000-" gets 416. A header of
        // another form, or "bytes=-", falls through to the whole file.
        const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
        if (range && (range[1] || range[2])) {
          const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]))
          const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1
          if (start > end || start >= size) {
            res.writeHead(416, { 'content-range': `bytes */${size}` })
            return res.end()
          }
          res.writeHead(206, { 'content-type': file.contentType, 'accept-ranges': 'bytes', 'content-range': `bytes ${start}-${end}/${size}`, 'content-length': end - start + 1 })
          // The range's end is inclusive and subarray's is not, hence the + 1.
          return res.end(file.data.subarray(start, end + 1))
        }
        res.writeHead(200, { 'content-type': file.contentType, 'accept-ranges': 'bytes', 'content-length': size })
        return res.end(file.data)
      }
      // Asked before the '/' answer below, so a served app has the first say on that path.
      if (app?.serve(req, res, url)) return
      if (url.pathname === '/' || url.pathname === '/health') return sendJson(res, 200, { ok: true, name: 'qinghe stand-in' })
      return handleService(req, res, url, publicBase)
    }
    run().catch((err) => {
      console.error('[devserver] request failed', err)
      // Once headers are out the status cannot change, so the answer is just ended.
      if (!res.headersSent) sendJson(res, 500, fail('服务器内部错误', 500))
      else res.end()
    })
  })

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0]
    if (handleEngineUpgrade(req, socket, head)) return
    if (path === '/mqtt') {
      // In noServer mode handleUpgrade hands over the socket without announcing it, so
      // 'connection' is emitted here to reach the listener that feeds the broker.
      upgradeToBroker(req, socket, head, () => mqttWss.handleUpgrade(req, socket, head, (ws) => mqttWss.emit('connection', ws, req)))
      return
    }
    // Node leaves an upgraded socket to this listener; one that nobody claims would stay open.
    socket.destroy()
  })

  // Rejects when listening fails, for example on a port already in use, so the caller does not
  // wait forever.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolve())
  })
  const actualPort = (server.address() as { port: number }).port
  return {
    server,
    port: actualPort,
    close: () =>
      new Promise((resolve) => {
        broker.close(() => undefined)
        mqttWss.close()
        void stopLiveBroker()
        // server.close waits for open connections, so idle keep-alive ones are cut first to let
        // its callback run.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
