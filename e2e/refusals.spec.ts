// Built screens under a refused, failed or empty reply: each says so and can
// load again; screens opened without the query they need say so and offer
// back; signed-out contest screens lead to the login screen.
import { test, expect } from '@playwright/test'
import { top, toast, reopen } from './support/screen'
import { calls, clearCalls, fault, resetStandIn } from './support/standin'
import { signIn } from './support/session'

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('a refused personal centre says so, offers to load again and never offers "立即开通" to a learner it cannot read', async ({ page, request }) => {
  await signIn(page, request)
  // Set after the sign-in and before the screen is opened, because the screen asks on opening.
  // With `times: 1` the reload further down gets the normal reply.
  await fault(request, { target: 'user.user_center', errcode: 1, errmsg: '会员服务维护中', times: 1 })
  await reopen(page, '/#/pages/personal-center/personal-center')
  await expect(toast(page, '会员服务维护中')).toBeVisible()
  // Checked after the message has appeared, so the refusal has already been handled. A learner
  // whose membership could not be read may well have VIP, so the offer to buy it would be
  // misleading.
  await expect(top(page).locator('.pc-vip-btn')).not.toHaveText('立即开通')
  await top(page).locator('[data-test="centre-reload"]').click()
  await expect(top(page).locator('[data-test="centre-reload"]')).toHaveCount(0)
  await expect(top(page).locator('.pc-vip-line')).not.toContainText('--')
})

test('refused test records, agreement and guide show the message and load again', async ({ page, request }) => {
  await signIn(page, request)
  await fault(request, { target: 'index.quanzhen', errcode: 1, errmsg: '记录服务繁忙', times: 1 })
  await reopen(page, '/#/pages/study-log/study-log')
  // The lookups below stay inside this block, so the reload tapped is the one for the level
  // records and not that of another part of the screen.
  const level = top(page).locator('[data-test="level-state"]')
  await expect(level).toContainText('记录服务繁忙')
  await level.getByRole('button', { name: '重新加载' }).click()
  await expect(level).not.toContainText('记录服务繁忙')

  await fault(request, { target: 'index.pubconfig', errcode: 1, errmsg: '协议暂不可用', times: 1 })
  await reopen(page, '/#/pages/index/xieyi')
  const text = top(page).locator('[data-test="pub-text-state"]')
  await expect(text).toContainText('协议暂不可用')
  await text.getByRole('button', { name: '重新加载' }).click()
  // Success is shown by the text itself and not just by the message going away, which an empty
  // screen would pass as well. The guide's picture is checked the same way.
  await expect(top(page).locator('.pub-text-body')).toBeVisible()

  await fault(request, { target: 'default.guanzhu', errcode: 1, errmsg: '图片暂不可用', times: 1 })
  await reopen(page, '/#/pages/guide/guide')
  const guide = top(page).locator('[data-test="guide-state"]')
  await expect(guide).toContainText('图片暂不可用')
  await guide.getByRole('button', { name: '重新加载' }).click()
  await expect(top(page).locator('.gz-picture')).toBeVisible()
})

test('about says nothing of "已是最新版本" after a refused version check', async ({ page, request }) => {
  await fault(request, { target: 'default.edition', errcode: 1, errmsg: '版本服务维护中', times: 1 })
  await reopen(page, '/#/pages/abouts/abouts')
  await expect(toast(page, '版本服务维护中')).toBeVisible()
  // Without the wait for the message above, this would also pass on a screen that is still
  // loading. A refused check says nothing about the version, so the line must stay away.
  await expect(top(page).locator('.ab-latest')).toHaveCount(0)
  await top(page).locator('[data-test="edition-retry"]').click()
  await expect(top(page).locator('[data-test="edition-retry"]')).toHaveCount(0)
})

test('a notice answered with no article says so instead of "ok"; screens without their query offer back', async ({ page, request }) => {
  // A success code with `data: null` tests the content and not the code: showing `errmsg` as it
  // stands would put a bare "ok" before the reader.
  await fault(request, { target: 'kznews.detail', body: JSON.stringify({ errcode: 0, errmsg: 'ok', data: null }), times: 1 })
  await reopen(page, '/#/pages/notice-detail/notice-detail?id=1')
  await expect(top(page).locator('[data-test="article-state"]')).toContainText('文章不存在或已下架')
  await expect(toast(page, 'ok')).toHaveCount(0)
  // Behind the re-login modal the article says it could not be loaded instead of a blank page.
  await fault(request, { target: 'kznews.detail', errcode: 1003, errmsg: '账号异常', times: 1 })
  await reopen(page, '/#/pages/notice-detail/notice-detail?id=1')
  await expect(page.locator('.van-dialog')).toBeVisible()
  // The dialog and the article state are expected together: the screen behind the dialog must have
  // its own message for when the dialog is closed.
  await expect(top(page).locator('[data-test="article-state"]')).toContainText('文章加载失败')

  for (const [route, testId] of [
    ['/#/pages/notice-detail/notice-detail', 'article-state'],
    ['/#/pages/web/web', 'web-missing'],
    ['/#/pages/uploader/uploader', 'uploader-off'],
  ]) {
    await reopen(page, route)
    const line = top(page).locator(`[data-test="${testId}"]`)
    await expect(line).toBeVisible()
    // Each screen is opened directly, with no earlier screen to return to, and "返回" must then lead
    // to the index screen.
    await line.getByRole('button', { name: '返回' }).click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
  }
})

test('a signed-out learner on the contest screens is offered the login screen, not a reload', async ({ page }) => {
  for (const route of ['/#/pages/model-competition/model-competition?id=31', '/#/pages/view-last-results/view-last-results']) {
    await reopen(page, route)
    const state = top(page).locator('[data-test="load-failed"]')
    await expect(state).toBeVisible()
    // The absence of the reload button means something only because the state is already visible.
    // Reloading would not help a learner who is signed out.
    await expect(state.getByRole('button', { name: '重新加载' })).toHaveCount(0)
    await state.getByRole('button', { name: '去登录' }).click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/register/register')
  }
})

test('quick double taps on "登录" send one login', async ({ page, request }) => {
  await reopen(page, '/#/pages/register/register')
  await clearCalls(request)
  const form = top(page)
  await form.locator('input[name="account"]').fill('13800000000')
  await form.locator('input[name="password"]').fill('wrong-pass1')
  // Only a delay is set, so the login still gets its real refusal. The 400 ms keep the first
  // request open while the second tap lands.
  await fault(request, { target: 'register_logn.login_Logn', delayMs: 400, times: 1 })
  const button = form.getByRole('button', { name: '登录', exact: true }).last()
  await button.click()
  // `force` skips Playwright's wait for the button to be enabled and uncovered. Without it the tap
  // could be held back until the first login is over, and the double tap would not be tested.
  await button.click({ force: true })
  await expect(toast(page, '账号或者密码错误')).toBeVisible()
  expect((await calls(request)).filter((c) => c.endpoint === 'register_logn.login_Logn')).toHaveLength(1)
})

test('about and the personal centre answered with no record say so in words, never "ok"', async ({ page, request }) => {
  const nothing = JSON.stringify({ errcode: 0, errmsg: 'ok', data: null })
  await fault(request, { target: 'default.abouts', body: nothing, times: 1 })
  await reopen(page, '/#/pages/abouts/abouts')
  await expect(toast(page, '关于我们加载失败')).toBeVisible()
  // Anchored, so only a toast that reads just "ok" counts, and not a longer message containing
  // those letters.
  await expect(page.locator('.van-toast', { hasText: /^\s*ok\s*$/ })).toHaveCount(0)

  await signIn(page, request)
  await fault(request, { target: 'user.user_center', body: nothing, times: 1 })
  await reopen(page, '/#/pages/personal-center/personal-center')
  await expect(toast(page, '会员信息加载失败')).toBeVisible()
  await expect(page.locator('.van-toast', { hasText: /^\s*ok\s*$/ })).toHaveCount(0)
  await expect(top(page).locator('[data-test="centre-reload"]')).toBeVisible()
})

test('course categories under a refusal say why and load again; the launch log says it is empty', async ({ page, request }) => {
  await fault(request, { target: 'video.class_video', errcode: 1, errmsg: '课程服务维护中', times: 1 })
  await reopen(page, '/#/pages/secondary/secondary')
  const failed = top(page).locator('.load-state--error')
  await expect(failed).toContainText('课程服务维护中')
  await failed.getByRole('button', { name: '重新加载' }).click()
  await expect(failed).toHaveCount(0)
  await expect(top(page).locator('.sc-menu .tab-row-tab').first()).toBeVisible()

  // An empty log uses the same load state as a failure, so the text is what tells them apart.
  await reopen(page, '/#/pages/logs/logs')
  await expect(top(page).locator('.load-state')).toContainText('暂无启动日志')
})

test('signed out, the test records ask nothing and offer the login', async ({ page, request }) => {
  await clearCalls(request)
  await reopen(page, '/#/pages/study-log/study-log')
  await expect(top(page).locator('.logs-login')).toContainText('登录后查看您的测试记录')
  await top(page).locator('[data-test="tab-practice"]').click()
  await expect(top(page).locator('[data-test="practice-state"]')).toHaveCount(0)
  const asked = (await calls(request)).map((c) => c.endpoint)
  expect(asked).not.toContain('index.quanzhen')
  expect(asked).not.toContain('test_error.phone_page_test_list')
})
