// @vitest-environment node
// The call log of the test control, read over HTTP from a running stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../server'

let standIn: StandIn
let base = ''

beforeAll(async () => {
  standIn = await startStandIn(0)
  base = `http://127.0.0.1:${standIn.port}`
})
afterAll(() => standIn.close())

describe('the call log', () => {
  it('holds the fields as the phone sent them, not as a handler later changed them', async () => {
    await fetch(`${base}/__control/clear`, { method: 'POST' })
    // A talk correction sent without a text: the scoring handler writes the service's own.
    const body = 'test_type=error&type=5&question=%E6%88%91%E7%9A%84%E5%AE%B6%E4%B9%A1&img%5B0%5D=a'
    await fetch(`${base}/need/appvoicetestyzs`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
    const calls = (await (await fetch(`${base}/__control/calls`)).json()) as Array<{ endpoint: string; fields: Record<string, unknown> }>
    expect(calls.map((c) => c.endpoint)).toEqual(['apps.app'])
    expect(calls[0].fields).toEqual({ test_type: 'error', type: '5', question: '我的家乡', img: ['a'] })
  })
})
