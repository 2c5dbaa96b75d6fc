// Signing a learner in for a journey: the stand-in's test route makes the
// account, and the session is stored before the app starts.
import type { APIRequestContext, Browser, Page, TestInfo } from '@playwright/test'
import { phoneContext } from './screen'
import { STANDIN } from './standin'

/** The `SessionRecord` the stand-in hands out, with the fields journeys read. */
export interface TestSession {
  rdsession: string
  openid: string
  unionid: string
  user_id: number
  nickname: string
  [k: string]: unknown
}

/** Makes a learner (the body's fields: nickname, phone, aim, finished, lecturer …). */
export async function createLearner(request: APIRequestContext, body: Record<string, unknown> = {}): Promise<TestSession> {
  return (await (await request.post(`${STANDIN}/__control/login`, { data: body })).json()) as TestSession
}

/** Stores the session before the app starts; `platform` also stores the platform sign-in's own key. */
export async function useSession(page: Page, s: { rdsession: string }, o: { platform?: boolean } = {}): Promise<void> {
  await page.addInitScript(
    ([rec, platform]) => {
      localStorage.setItem('qh:token', JSON.stringify(rec))
      if (platform) localStorage.setItem('qh:rdsession', JSON.stringify(rec.rdsession))
    },
    [s, !!o.platform] as const,
  )
}

/** Makes a learner and signs the page in as that learner. */
export async function signIn(page: Page, request: APIRequestContext, body: Record<string, unknown> = {}): Promise<TestSession> {
  const s = await createLearner(request, body)
  await useSession(page, s)
  return s
}

/** A page in a context of its own, signed in as `s`: a second learner in the same journey. */
export async function learnerPage(browser: Browser, info: TestInfo, s: { rdsession: string }): Promise<Page> {
  const page = await (await phoneContext(browser, info)).newPage()
  await useSession(page, s)
  return page
}
