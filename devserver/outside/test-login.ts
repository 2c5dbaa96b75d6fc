// Test-only control route: POST /__control/login creates an account with a
// session and answers its SessionRecord, so browser tests can start signed
// in. Body (JSON, all optional): nickname, phone, aim (true: a complete exam
// aim), finished (true: one finished level test), history (true: earlier
// shop orders like the sample learner's), lecturer (true: a
// lecturer), finished_review_test (a level id: one finished main exam of
// a teacher-reviewed test, waiting for a review), wrong_items (true: the
// seeded learner's wrong characters, words, passages and talks).
import type { IncomingMessage, ServerResponse } from 'node:http'
import { createAccount, startSession } from '../core/accounts'
import { seedLearner } from '../data/level-aims'
import { seedLecturerSide } from '../data/lecturer-store'
import { seedSampleWrongItems } from '../data/corrections-wrong'

const MAX_BODY = 16 * 1024
/** Numbers the test accounts, so each gets a phone number of its own. */
let serial = 0

function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    let size = 0
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > MAX_BODY) {
        reject(new Error('body too large'))
        req.destroy()
        return
      }
      chunks.push(c)
    })
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8')
      try {
        const v = text ? JSON.parse(text) : {}
        resolve(v && typeof v === 'object' && !Array.isArray(v) ? v : {})
      } catch (err) {
        reject(err)
      }
    })
    req.on('error', reject)
  })
}

function send(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' })
  res.end(JSON.stringify(body))
}

export function handleTestLogin(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (url.pathname !== '/__control/login' || req.method !== 'POST') return false
  readJson(req)
    .then((body) => {
      serial += 1
      const phone = typeof body.phone === 'string' && body.phone ? body.phone : `139${String(serial).padStart(8, '0')}`
      const account = createAccount(phone, '', {
        ...(typeof body.nickname === 'string' && body.nickname ? { nickname: body.nickname } : {}),
        // Earlier shop orders like the sample learner's (a new account has none).
        ...(body.history === true ? { sample_history: true } : {}),
      })
      startSession(account)
      seedLearner(account, { aim: body.aim === true, finished: body.finished === true })
      seedLecturerSide(account, body)
      if (body.wrong_items === true) seedSampleWrongItems(account.user_id)
      send(res, 200, {
        rdsession: account.rdsession,
        openid: account.openid,
        unionid: account.unionid,
        user_id: account.user_id,
        nickname: account.nickname,
        avatar_url: account.avatar_url,
        phone: account.phone,
      })
    })
    .catch(() => send(res, 400, { error: 'bad body' }))
  return true
}
