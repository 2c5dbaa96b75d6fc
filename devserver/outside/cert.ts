// Outside routes of the account screens: the certificate-query service, the
// update package, two pictures and the regional score page, plus the tests'
// control read of the last verification code. Nothing here logs a name, an
// identity number or a code.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { parseForm } from '../core/form'
import { CERT_SAMPLES } from '../data/accounts-samples'
import { lastCode } from '../data/accounts-store'
import { isIssuedCertToken } from '../groups/examination'
import { resetHooks } from '../core/state'

const CERT_QUERY = '/outside/cert/cltt/get'
const CERT_PHOTO = '/outside/cert/photo.svg'
const PACKAGE = '/uploads/qinghe-latest.apk'
const PACKAGE_SIZE = 384 * 1024
/**
 * The size must divide evenly by this count, because the full length is announced before the
 * pieces: 393216 / 12 gives 32768 bytes each.
 */
const PACKAGE_CHUNKS = 12

/**
 * The squares only look like a scannable code: 64 cells in 8 columns, 38 units apart, filled where
 * `(i * 37) % 5` is below 2. Cells 0 and 3 are drawn, 1 and 2 stay blank, and the pattern is the
 * same on each start.
 */
const GUANZHU_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 900"><rect width="750" height="900" fill="#f2fbf5"/><text x="375" y="120" font-size="44" text-anchor="middle" fill="#1d9a4b" font-family="sans-serif">关注“青禾普通话”公众号</text><rect x="195" y="200" width="360" height="360" rx="20" fill="#fff" stroke="#31D366" stroke-width="6"/><g fill="#222">${Array.from({ length: 64 }, (_, i) => ((i * 37) % 5 < 2 ? `<rect x="${225 + (i % 8) * 38}" y="${230 + Math.floor(i / 8) * 38}" width="30" height="30"/>` : '')).join('')}</g><text x="375" y="650" font-size="30" text-anchor="middle" fill="#555" font-family="sans-serif">每日一练 · 考试资讯 · 备考技巧</text></svg>`

const PHOTO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 130 170"><rect width="130" height="170" fill="#dfe8fb"/><circle cx="65" cy="62" r="30" fill="#9fb2da"/><path d="M15 170c4-40 26-58 50-58s46 18 50 58" fill="#9fb2da"/></svg>`

const SCORE_PAGE = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>成绩查询</title><body style="font-family:sans-serif;padding:24px;color:#333"><h2>普通话水平测试成绩查询（广东）</h2><p>本页面为本地演示页。</p></body></html>`

/**
 * Rejects once more than 64 KB has arrived, and does so before destroying the request so that this
 * reason settles the promise first. Chunks are joined before decoding, since a multi-byte
 * character may be split between two of them.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > 64 * 1024) {
        reject(new Error('body too large'))
        req.destroy()
        return
      }
      chunks.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer) {
  res.writeHead(status, { 'content-type': type })
  res.end(body)
}

function json(res: ServerResponse, body: unknown) {
  send(res, 200, 'application/json; charset=utf-8', JSON.stringify(body))
}

/**
 * The token is part of the form, so the body is read before it can be checked. Refusals travel as
 * `ErrorCode` in an HTTP 200 reply. Records sit under the keys "0", "1" and so on beside `count`;
 * an unknown person is a success with count 0.
 */
async function certQuery(req: IncomingMessage, res: ServerResponse) {
  const fields = parseForm(await readBody(req)) as Record<string, unknown>
  if (!isIssuedCertToken(fields.token)) return json(res, { ErrorCode: 401, ErrorMsg: 'token无效或已过期' })
  const name = String(fields.name ?? '').trim()
  // Upper-casing lets an identity number typed with a final "x" match a sample stored with "X".
  const idCard = String(fields.idCard ?? '').trim().toUpperCase()
  const person = CERT_SAMPLES.find((p) => p.name === name && p.idCard === idCard)
  const result: Record<string, unknown> = { count: person ? person.records.length : 0 }
  person?.records.forEach((r, i) => {
    // The leading slash is dropped because the public base is expected to end with one.
    result[String(i)] = { ...r, userimg: `${resetHooks.publicBase}${CERT_PHOTO.slice(1)}` }
  })
  json(res, { ErrorCode: 0, Result: result })
}

/** A made-up package, sent in pieces so that the download reports progress. */
function sendPackage(res: ServerResponse) {
  res.writeHead(200, { 'content-type': 'application/vnd.android.package-archive', 'content-length': PACKAGE_SIZE })
  const piece = Buffer.alloc(PACKAGE_SIZE / PACKAGE_CHUNKS, 0x5a)
  let sent = 0
  const timer = setInterval(() => {
    // A client that left early must stop the timer here, or it would go on writing to a closed
    // response. A full download takes 12 ticks of 60 ms, about 720 ms.
    if (res.destroyed) return clearInterval(timer)
    res.write(piece)
    sent++
    if (sent === PACKAGE_CHUNKS) {
      clearInterval(timer)
      res.end()
    }
  }, 60)
}

/**
 * Returns true once a route has taken the request, even if its reply is still being prepared, and
 * false to leave the request to the caller.
 */
export function handleOutside(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  const method = (req.method ?? 'GET').toUpperCase()
  const path = url.pathname
  if (path === CERT_QUERY && method === 'POST') {
    certQuery(req, res).catch(() => {
      // A second header write would throw, so the error reply goes out only if nothing was sent
      // yet.
      if (!res.headersSent) json(res, { ErrorCode: 500, ErrorMsg: '查询服务异常' })
    })
    return true
  }
  if (method !== 'GET') return false
  switch (path) {
    case '/__control/sms':
      json(res, { code: lastCode(String(url.searchParams.get('phone') ?? '')) })
      return true
    case PACKAGE:
      sendPackage(res)
      return true
    case CERT_PHOTO:
      send(res, 200, 'image/svg+xml', PHOTO_SVG)
      return true
    case '/outside/account/guanzhu.svg':
      send(res, 200, 'image/svg+xml', GUANZHU_SVG)
      return true
    case '/outside/gd/GDStudentScore':
      send(res, 200, 'text/html; charset=utf-8', SCORE_PAGE)
      return true
    default:
      return false
  }
}
