// Talks to the control endpoint of this worker's test stand-in (see scripts/test-env.mjs).
import type { APIRequestContext } from '@playwright/test'
import { TEST_STANDIN_PORT } from '../../scripts/test-env.mjs'

export const STANDIN = `http://127.0.0.1:${TEST_STANDIN_PORT}`

export interface LoggedCall {
  at: number
  endpoint: string
  path: string
  method: string
  headers: Record<string, string>
  fields: Record<string, unknown>
}

export async function resetStandIn(request: APIRequestContext) {
  await request.post(`${STANDIN}/__control/reset`, { data: {} })
}

export async function clearCalls(request: APIRequestContext) {
  await request.post(`${STANDIN}/__control/clear`, { data: {} })
}

export async function calls(request: APIRequestContext): Promise<LoggedCall[]> {
  return (await request.get(`${STANDIN}/__control/calls`)).json()
}

/**
 * Has the next call of `target` answer with the stand-in's own reply to `path` with `form`, changed
 * by `change`: how a journey puts its own payload (scripts, tags) into what a screen shows, so the
 * sample data a learner meets stays clean.
 */
export async function answerChanged<T>(
  request: APIRequestContext,
  target: string,
  path: string,
  form: Record<string, string | number>,
  change: (data: T) => void,
) {
  const reply = (await (await request.post(`${STANDIN}/${path}`, { form })).json()) as { data: T }
  change(reply.data)
  await fault(request, { target, body: JSON.stringify(reply), times: 1 })
}

export async function fault(
  request: APIRequestContext,
  f: { target: string; errcode?: number | string; errmsg?: string; body?: string; status?: number; delayMs?: number; drop?: boolean; times?: number },
) {
  await request.post(`${STANDIN}/__control/fault`, { data: f })
}

/** The logged calls of one endpoint key. */
export const byEndpoint = (log: LoggedCall[], endpoint: string) => log.filter((c) => c.endpoint === endpoint)

/** Calls the stand-in's service path as the app does: form fields, and the session headers when `s` is given. */
export async function serviceCall(request: APIRequestContext, path: string, form: Record<string, string | number>, s?: { rdsession: string; openid: string; unionid: string }) {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
  if (s) Object.assign(headers, { rdsession: s.rdsession, openid: s.openid, unionid: s.unionid })
  const res = await request.post(`${STANDIN}/${path}`, { headers, data: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString() })
  return res.json()
}

/** The logged calls of one endpoint key, fetched from the stand-in. */
export async function callsTo(request: APIRequestContext, endpoint: string): Promise<LoggedCall[]> {
  return byEndpoint(await calls(request), endpoint)
}
