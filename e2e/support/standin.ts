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

export async function fault(
  request: APIRequestContext,
  f: { target: string; errcode?: number | string; errmsg?: string; body?: string; status?: number; delayMs?: number; drop?: boolean; times?: number },
) {
  await request.post(`${STANDIN}/__control/fault`, { data: f })
}
