import { test, expect } from '@playwright/test'
import { resetStandIn, STANDIN } from './support/standin'

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('the app opens through the entry screen on the level-test tab and marks the platform', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/whole_test\/whole_test$/)
  await expect(page.locator('.qh-page--top')).toHaveAttribute('data-route', 'pages/whole_test/whole_test')
  await expect(page.locator('.qh-page--top .tabbar-item--on')).toContainText('测试')
  // The value is stored as JSON, so the quotes are part of the expected string.
  expect(await page.evaluate(() => localStorage.getItem('qh:App'))).toBe('"xcx"')
  // No service call goes out before the level-test tab has loaded.
  const firstCallBeforeTab = await page.evaluate((standin) => {
    // The mark and the resource entries both count `startTime` from the same page load, so the two
    // can be compared directly.
    const mark = performance.getEntriesByName('page:pages/whole_test/whole_test')[0]
    const calls = performance.getEntriesByType('resource').filter((e) => e.name.startsWith(standin))
    return calls.some((c) => c.startTime < mark.startTime)
  }, STANDIN)
  expect(firstCallBeforeTab).toBe(false)
})

test('tab taps switch tabs without growing the stack, and back on a tab leaves the app', async ({ page }) => {
  // Gives the history an entry before the app, for the final back step to land on.
  await page.goto('about:blank')
  await page.goto('/')
  await expect(page).toHaveURL(/whole_test/)
  const before = await page.evaluate(() => history.length)
  await page.locator('.qh-page--top .tabbar-item', { hasText: '我的' }).click()
  await expect(page).toHaveURL(/#\/pages\/personal-center\/personal-center$/)
  await page.locator('.qh-page--top .tabbar-item', { hasText: '首页' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // An unchanged length means both taps replaced the current entry instead of adding one, which is
  // why a single back leaves the app.
  expect(await page.evaluate(() => history.length)).toBe(before)
  await page.goBack()
  await expect(page).toHaveURL('about:blank')
})

test('a reload keeps the current route and its query', async ({ page }) => {
  await page.goto('/#/pages/abouts/abouts?from=%E6%B5%8B%E8%AF%95')
  await expect(page.locator('.qh-page--top')).toHaveAttribute('data-route', 'pages/abouts/abouts')
  await page.reload()
  await expect(page.locator('.qh-page--top')).toHaveAttribute('data-route', 'pages/abouts/abouts')
  // Matches the percent-encoded form, so a query encoded a second time on reload (`%25E6…`) would
  // fail.
  await expect(page).toHaveURL(/from=%E6%B5%8B%E8%AF%95/)
})

test('a screen without a title of its own shows the app name', async ({ page }) => {
  await page.goto('/#/pages/forget-password/forget-password')
  await expect(page.locator('.qh-page--top .qh-titlebar-text')).toHaveText('青禾普通话')
})

test('the browser back closes a stacked screen, and a stale forward step is undone', async ({ page }) => {
  await page.goto('/#/pages/personal-center/personal-center')
  await page.locator('.qh-page--top').getByText('关于我们').click()
  await expect(page.locator('.qh-page--top')).toHaveAttribute('data-route', 'pages/abouts/abouts')
  await expect(page.locator('.qh-page--top .qh-titlebar-back')).toBeVisible()
  await page.goBack()
  await expect(page.locator('.qh-page--top')).toHaveAttribute('data-route', 'pages/personal-center/personal-center')
  // The closed screen has to be gone from the DOM, not merely hidden under the one below.
  await expect(page.locator('[data-route="pages/abouts/abouts"]')).toHaveCount(0)
  // The browser still holds an entry for the closed screen; the app has to end up on the personal
  // center in both URL and stack.
  await page.goForward()
  await expect(page).toHaveURL(/personal-center/)
  await expect(page.locator('.qh-page--top')).toHaveAttribute('data-route', 'pages/personal-center/personal-center')
})

test('the title-bar arrow goes back one screen', async ({ page }) => {
  await page.goto('/#/pages/personal-center/personal-center')
  await page.locator('.qh-page--top').getByText('帮助反馈').click()
  await expect(page.locator('.qh-page--top')).toHaveAttribute('data-route', 'pages/help-feedback/help-feedback')
  await page.locator('.qh-page--top .qh-titlebar-back').click()
  await expect(page.locator('.qh-page--top')).toHaveAttribute('data-route', 'pages/personal-center/personal-center')
  await expect(page).toHaveURL(/#\/pages\/personal-center\/personal-center$/)
})
