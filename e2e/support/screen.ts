// What the journeys look at on the screen, and the pictures they take of it.
import type { Browser, BrowserContext, Locator, Page, TestInfo } from '@playwright/test'

/** The screen shown on top of the page stack. */
export const top = (page: Page): Locator => page.locator('.qh-page--top')

/**
 * A browser context of its own the size of the phone the journeys use, for a
 * second learner or a browser launched by the journey itself.
 */
export function phoneContext(browser: Browser, info: TestInfo): Promise<BrowserContext> {
  return browser.newContext({ baseURL: info.project.use.baseURL, viewport: { width: 375, height: 667 }, locale: 'zh-CN' })
}

/** The toast showing `text`. */
export const toast = (page: Page, text: string | RegExp): Locator => page.locator('.van-toast').filter({ hasText: text })

/** Opens `url` as a fresh start (a change of the hash alone would keep the running app). */
export async function reopen(page: Page, url: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(url)
}

/** How one journey file takes its screenshots. */
export interface ShotSetup {
  /** The folder the pictures go to; none (or empty) takes no pictures. */
  dir: string | undefined
  /** Put before each picture's name, e.g. `practice-`. */
  prefix?: string
  /** Waits this long first, so the loading indicator has faded out. */
  settleMs?: number
  /** The whole page rather than the viewport. */
  fullPage?: boolean
}

/**
 * A screenshot taker for a look at the 375 px layout: `shot(page, name)`
 * writes `<dir>/<prefix><name>.png`, or nothing when there is no folder.
 */
export function shooter(setup: ShotSetup): (page: Page, name: string) => Promise<void> {
  const { dir, prefix = '', settleMs = 0, fullPage = false } = setup
  return async (page, name) => {
    if (!dir) return
    if (settleMs) await page.waitForTimeout(settleMs)
    await page.screenshot({ path: `${dir}/${prefix}${name}.png`, fullPage })
  }
}
