// Checks the signature record of a connect text against the application
// credentials the stand-in's service signs with (HMAC-SHA1 over the
// application id and the timestamp, hex).
import { createHmac, timingSafeEqual } from 'node:crypto'
import { engineSecret } from '../data/engine'

const MAX_AGE_MS = 24 * 3600 * 1000
const MAX_SKEW_MS = 5 * 60 * 1000

export function signEngine(applicationId: string, timestamp: string): string {
  return createHmac('sha1', engineSecret.secretKey).update(applicationId + timestamp).digest('hex')
}

/** Null when the record is good, else why it is refused. */
export function checkSignature(app: Record<string, unknown>, now = Date.now()): string | null {
  const { applicationId, sig, alg, userId, timestamp } = app
  if (typeof applicationId !== 'string' || typeof sig !== 'string' || typeof alg !== 'string' || typeof userId !== 'string') return 'incomplete app record'
  if (!userId) return 'no userId'
  if (applicationId !== engineSecret.applicationId) return 'unknown applicationId'
  if (alg !== 'sha1') return 'unsupported alg'
  const ts = typeof timestamp === 'number' ? String(timestamp) : timestamp
  if (typeof ts !== 'string' || !/^\d{10,16}$/.test(ts)) return 'no timestamp'
  const age = now - Number(ts)
  if (age > MAX_AGE_MS || age < -MAX_SKEW_MS) return 'signature expired'
  const want = Buffer.from(signEngine(applicationId, ts), 'hex')
  const got = /^[0-9a-f]+$/i.test(sig) ? Buffer.from(sig, 'hex') : Buffer.alloc(0)
  if (got.length !== want.length || !timingSafeEqual(got, want)) return 'bad signature'
  return null
}
