// Stand-in handlers of the `examination` endpoint group: the token of the
// outside certificate query (checked by devserver/outside/cert.ts).
import { randomBytes } from 'node:crypto'
import type { GroupHandlers } from '../core/types'
import { ok } from '../core/envelope'
import { onReset } from '../core/state'

const TOKEN_TTL = 10 * 60 * 1000
const tokens = new Map<string, number>()

/** True for a token this stand-in handed out less than ten minutes ago. */
export function isIssuedCertToken(token: unknown): boolean {
  const at = tokens.get(String(token ?? ''))
  return at !== undefined && Date.now() - at < TOKEN_TTL
}

onReset(() => tokens.clear())

export const handlers: GroupHandlers = {
  djtoken: () => {
    const token = randomBytes(12).toString('hex')
    tokens.set(token, Date.now())
    return ok(token)
  },
}
