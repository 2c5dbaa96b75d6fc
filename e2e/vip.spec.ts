// VIP purchase, the referral centre and commission withdrawal: a referred
// learner buys VIP through the simulated WeChat payment, the referrer sees
// the commission and withdraws it once; the sample learner's team, records,
// cards and withdrawals; refusals and the gates of these screens.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { calls, clearCalls, fault, resetStandIn, STANDIN, type LoggedCall } from './support/standin'

interface Session {
  rdsession: string
  openid: string
  unionid: string
  user_id: number
  nickname: string
}

const SHOTS = process.env.QH_SHOTS_DIR
const top = (page: Page) => page.locator('.qh-page--top')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
const dialog = (page: Page) => page.locator('.van-dialog')

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/vip-${name}.png` })
}

async function callsTo(request: APIRequestContext, endpoint: string): Promise<LoggedCall[]> {
  return (await calls(request)).filter((c) => c.endpoint === endpoint)
}

/** A session for a new test learner (or for the sample learner, by phone and password). */
async function newSession(request: APIRequestContext, nickname?: string): Promise<Session> {
  return (await (await request.post(`${STANDIN}/__control/login`, { data: nickname ? { nickname } : {} })).json()) as Session
}

async function sampleSession(request: APIRequestContext): Promise<Session> {
  const res = await request.post(`${STANDIN}/app/login`, {
    headers: { 'content-type': 'application/x-www-form-urlencoded', acctid: '1' },
    data: new URLSearchParams({ phone: '13800138000', passwd: 'Qinghe2024' }).toString(),
  })
  return ((await res.json()) as { data: Session }).data
}

/** Starts the app anew on `route`, keeping what it stored. */
async function reopen(page: Page, route: string) {
  await page.goto('about:blank')
  await page.goto(`/#/${route}`)
}

/**
 * Opens `route` as a fresh start of the app with this learner's session
 * stored; `platform` also stores the platform-authorisation keys.
 */
async function openAs(page: Page, route: string, s: Session | null, platform = true) {
  await page.goto('about:blank')
  await page.goto('/#/pages/index/init')
  await page.evaluate(
    ({ s, platform }) => {
      localStorage.clear()
      if (!s) return
      localStorage.setItem('qh:token', JSON.stringify(s))
      localStorage.setItem('qh:user_info', JSON.stringify({ user_id: s.user_id, nickname: s.nickname }))
      if (platform) {
        localStorage.setItem('qh:rdsession', JSON.stringify(s.rdsession))
        localStorage.setItem('qh:openid', JSON.stringify(s.openid))
        localStorage.setItem('qh:unionid', JSON.stringify(s.unionid))
      }
    },
    { s, platform },
  )
  await reopen(page, route)
  await expect(top(page)).toHaveAttribute('data-route', route.split('?')[0])
}

async function serviceCall(request: APIRequestContext, path: string, form: Record<string, string | number>, s: Session) {
  const headers = { 'content-type': 'application/x-www-form-urlencoded', rdsession: s.rdsession, openid: s.openid, unionid: s.unionid }
  const res = await request.post(`${STANDIN}/${path}`, { headers, data: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString() })
  return res.json()
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('a referred learner buys VIP; the referrer sees the commission and withdraws 10.00 once, 10.005 refused', async ({ page, request }) => {
  const referrer = await newSession(request, '林老师')

  // The learner arrives by the referrer's share link (its launch options kept
  // as the home screen keeps them) and signs in on the platform from the referral centre.
  await page.goto('/#/pages/index/index')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
  await page.evaluate((pid) => localStorage.setItem('qh:tmp_options', JSON.stringify({ pid })), String(referrer.user_id))
  await reopen(page, 'pages/distribution/distribution')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/usersq/usersq')
  await top(page).locator('.sq-btn').click()
  await page.locator('.van-action-sheet__item', { hasText: '模拟：允许获取头像昵称' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/userss/userss')
  const [login] = await callsTo(request, 'user.login')
  expect(login.fields.pid).toBe(String(referrer.user_id))
  await top(page).locator('.ss-btn').click()
  await page.locator('.van-action-sheet__item', { hasText: '模拟：允许使用手机号' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')

  // VIP purchase: nothing chosen is refused here; a cancelled payment changes nothing.
  await reopen(page, 'pages/buy-vip/buy-vip')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/buy-vip/buy-vip')
  const packages = top(page).locator('[data-test="package"]')
  await expect(packages).toHaveCount(3)
  await expect(packages.nth(1)).toContainText('90天')
  await expect(packages.nth(1)).toContainText('￥49.90')
  await expect(top(page).locator('[data-test="current-vip"]')).toHaveText('--')
  await expect(top(page).locator('[data-test="due-time"]')).toHaveText('--')
  await expect(top(page).locator('[data-test="pay-price"]')).toHaveText('￥00.00')
  await expect(top(page).locator('[data-test="feed-row"]').nth(1)).toContainText('--')
  // The purchase feed goes out without the session headers, also for a signed-in learner.
  const feeds = await callsTo(request, 'order.viporderhistory')
  expect(feeds.length).toBeGreaterThan(0)
  for (const f of feeds) expect([f.headers.rdsession, f.headers.openid, f.headers.acctid]).toEqual(['', '', ''])
  await clearCalls(request)
  await top(page).locator('[data-test="open"]').click()
  const notice = top(page).locator('[data-test="notice"]')
  await expect(notice).toContainText('虚拟产品充值支付开通后不支持退款！')
  await notice.locator('[data-test="buy"]').click()
  await expect(toast(page, '请选择套餐')).toBeVisible()
  expect(await callsTo(request, 'order.buy_vip')).toHaveLength(0)
  await notice.locator('[data-test="notice-close"]').click()
  await expect(notice).toHaveCount(0)

  await packages.nth(2).click()
  await expect(packages.nth(2)).toHaveClass(/bv-box--chosen/)
  await expect(top(page).locator('[data-test="pay-price"]')).toHaveText('￥128.00')
  await top(page).locator('[data-test="open"]').click()
  await shot(page, 'notice')
  await notice.locator('[data-test="buy"]').click()
  const sheet = page.locator('.sim-sheet')
  await expect(sheet).toContainText('128.00')
  await expect(notice.locator('[data-test="buy"]')).toBeDisabled()
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(dialog(page)).toContainText('支付失败')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(notice).toBeVisible()
  await notice.locator('[data-test="buy"]').dblclick()
  await expect(sheet).toContainText('128.00')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '订单支付成功')).toBeVisible()
  await expect(notice).toHaveCount(0)
  // The header is asked again: the bought package is now the current one.
  await expect(top(page).locator('[data-test="current-vip"]')).toHaveText('年度')
  await expect(top(page).locator('[data-test="due-time"]')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
  await expect(packages.nth(2)).toHaveClass(/bv-box--current/)
  await expect(packages.nth(2)).toContainText('当前套餐')
  await shot(page, 'bought')
  const orders = await callsTo(request, 'order.buy_vip')
  expect(orders.map((c) => c.fields)).toEqual([{ id: '3' }, { id: '3' }])
  const payDatas = await callsTo(request, 'order.get_pay_data')
  expect(payDatas.map((c) => c.fields.pay_body)).toEqual(['年度', '年度'])

  // The referrer's centre: 10% of 128.00.
  await openAs(page, 'pages/distribution/distribution', referrer)
  await expect(top(page).locator('[data-test="commission"]')).toHaveText('12.80')
  await expect(top(page).locator('[data-test="parent"]')).toHaveText('推荐人：总店')
  await expect(top(page).locator('[data-test="row-commission"]')).toContainText('1笔')
  await expect(top(page).locator('[data-test="row-team"]')).toContainText('1人')
  await expect(top(page).locator('[data-test="vip-badge"]')).toHaveCount(0)
  await shot(page, 'centre')

  await top(page).locator('[data-test="to-withdraw"]').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/withdraw/withdraw')
  await expect(top(page).locator('[data-test="available"]')).toHaveText('￥12.80')
  await expect(top(page).locator('[data-test="way-wechat"]')).toBeVisible()
  await expect(top(page).locator('[data-test="card"]')).toHaveCount(0)
  const amount = top(page).locator('[data-test="amount"]')
  await expect(amount).toBeFocused()
  await clearCalls(request)
  await amount.fill('10.005')
  await top(page).locator('[data-test="submit"]').click()
  await expect(toast(page, '提现金额最多保留两位小数')).toBeVisible()
  await amount.fill('12.81')
  await top(page).locator('[data-test="submit"]').click()
  await expect(toast(page, '提现金额大于余额')).toBeVisible()
  expect(await callsTo(request, 'order.submit_withdraw')).toHaveLength(0)
  await amount.fill('10.00')
  await shot(page, 'withdraw')
  await top(page).locator('[data-test="submit"]').dblclick()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/distribution/distribution')
  await expect(top(page).locator('[data-test="commission"]')).toHaveText('2.80')
  await expect(top(page).locator('[data-test="row-withdraw"]')).toContainText('1笔')
  const submits = await callsTo(request, 'order.submit_withdraw')
  expect(submits).toHaveLength(1)
  expect(submits[0].fields).toEqual({ money: '10.00', type: '2', card_id: '0', request_id: expect.stringMatching(/^[0-9a-f]{24}$/) })
  // The same request sent again (a retry after a lost reply) pays nothing more.
  const again = await serviceCall(request, 'wxapp/submitwithdraw', submits[0].fields as Record<string, string>, referrer)
  expect(again.errcode).toBe(0)
  const centre = await serviceCall(request, 'wxapp/fxcenter', {}, referrer)
  expect(centre.data.user.commission).toBe('2.80')

  await top(page).locator('[data-test="row-withdraw"]').click()
  await expect(top(page).locator('[data-test="withdraw-row"]')).toHaveCount(1)
  await expect(top(page).locator('[data-test="withdraw-row"]')).toContainText('微信零钱')
  await expect(top(page).locator('[data-test="withdraw-row"]')).toContainText('10.00')
  await top(page).locator('[data-test="state-tab"]', { hasText: '已完成' }).click()
  await expect(top(page)).toContainText('没有相关数据')
})
