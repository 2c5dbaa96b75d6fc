// VIP purchase, the referral centre and commission withdrawal: a referred
// learner buys VIP through the simulated WeChat payment, the referrer sees
// the commission and withdraws it once; the sample learner's team, records,
// cards and withdrawals; refusals and the gates of these screens.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { top, toast, shooter } from './support/screen'
import { clearCalls, fault, resetStandIn, STANDIN, serviceCall, callsTo } from './support/standin'
import { createLearner, type TestSession as Session } from './support/session'

/**
 * Matches every dialog on the whole page, not just those on the top screen. It is looked up anew
 * at each use, and a text check on it fails if more than one dialog matches.
 */
const dialog = (page: Page) => page.locator('.van-dialog')

/**
 * The folder comes from QH_SHOTS_DIR here, while the teacher-paper spec reads QH_SHOTS, so setting
 * one variable does not set the other.
 */
const shot = shooter({ dir: process.env.QH_SHOTS_DIR, prefix: 'vip-' })

/** A session for a new test learner (or for the sample learner, by phone and password). */
const newSession = (request: APIRequestContext, nickname?: string): Promise<Session> => createLearner(request, nickname ? { nickname } : {})

async function sampleSession(request: APIRequestContext): Promise<Session> {
  const res = await request.post(`${STANDIN}/app/login`, {
    headers: { 'content-type': 'application/x-www-form-urlencoded', acctid: '1' },
    data: new URLSearchParams({ phone: '13800138000', passwd: 'Qinghe2024' }).toString(),
  })
  return ((await res.json()) as { data: Session }).data
}

/** Starts the app anew on `route`, keeping what it stored. */
async function reopen(page: Page, route: string) {
  // Two addresses that differ only after the `#` count as the same document, so going straight to
  // the route would not restart the app. Passing through a blank page forces a full load, and
  // localStorage survives it.
  await page.goto('about:blank')
  await page.goto(`/#/${route}`)
}

/**
 * Opens `route` as a fresh start of the app with this learner's session
 * stored; `platform` also stores the platform-authorisation keys.
 */
async function openAs(page: Page, route: string, s: Session | null, platform = true, shown = route) {
  await page.goto('about:blank')
  // localStorage belongs to an origin, so a page of the app has to be loaded before the session
  // can be written. This first load is only for that; the app reads the new keys on the restart at
  // the end.
  await page.goto('/#/pages/index/init')
  await page.evaluate(
    ({ s, platform }) => {
      localStorage.clear()
      // With a null session the storage stays empty after the clear, which is how a test opens the
      // app signed out.
      if (!s) return
      // Every value is stored as JSON, so even a plain string such as the openid is kept with its
      // quotes.
      localStorage.setItem('qh:token', JSON.stringify(s))
      localStorage.setItem('qh:user_info', JSON.stringify({ user_id: s.user_id, nickname: s.nickname }))
      // Without these three keys the learner has an account session but no platform authorisation,
      // the state in which the referral centre sends them to `usersq`.
      if (platform) {
        localStorage.setItem('qh:rdsession', JSON.stringify(s.rdsession))
        localStorage.setItem('qh:openid', JSON.stringify(s.openid))
        localStorage.setItem('qh:unionid', JSON.stringify(s.unionid))
      }
    },
    { s, platform },
  )
  await reopen(page, route)
  // `data-route` is compared without the query, so anything after `?` is cut off first. `shown`
  // differs from `route` only when a gate is expected to put another screen on top.
  await expect(top(page)).toHaveAttribute('data-route', shown.split('?')[0])
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

// One purchase is followed through both accounts on the same page: the learner pays 128.00, then
// `openAs` swaps in the referrer's session, who finds 12.80 and withdraws 10.00 of it. The later
// amounts depend on the earlier steps, so the order cannot change.
test('a referred learner buys VIP; the referrer sees the commission and withdraws 10.00 once, 10.005 refused', async ({ page, request }) => {
  const referrer = await newSession(request, '林老师')

  // The learner arrives by the referrer's share link (its launch options kept
  // as the home screen keeps them) and signs in on the platform from the referral centre.
  await page.goto('/#/pages/index/index')
  // Waiting for the home screen ensures the app has started before its launch options are written.
  // The next `reopen` then starts the app with them in place.
  await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
  await page.evaluate((pid) => localStorage.setItem('qh:tmp_options', JSON.stringify({ pid })), String(referrer.user_id))
  await reopen(page, 'pages/distribution/distribution')
  // This browser has no session yet, so asking for the centre shows the authorisation screen
  // instead.
  await expect(top(page)).toHaveAttribute('data-route', 'pages/usersq/usersq')
  await top(page).locator('.pa-btn').click()
  await page.locator('.van-action-sheet__item', { hasText: '模拟：允许获取头像昵称' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/userss/userss')
  const [login] = await callsTo(request, 'user.login')
  // This is the link the whole test rests on: the referrer's id must reach the login call, or the
  // purchase would earn them nothing. The id is turned into a string because logged form fields
  // are strings.
  expect(login.fields.pid).toBe(String(referrer.user_id))
  await top(page).locator('.pa-btn').click()
  await page.locator('.van-action-sheet__item', { hasText: '模拟：允许使用手机号' }).click()
  // Back to the screen that asked for the sign-in.
  await expect(top(page)).toHaveAttribute('data-route', 'pages/distribution/distribution')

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
  // Nothing clears the log again until the withdrawal, so the order lists checked after the
  // purchase cover the refused, the cancelled and the paid attempt together.
  await clearCalls(request)
  await top(page).locator('[data-test="open"]').click()
  const notice = top(page).locator('[data-test="notice"]')
  await expect(notice).toContainText('虚拟产品充值支付开通后不支持退款！')
  await notice.locator('[data-test="buy"]').click()
  await expect(toast(page, '请选择套餐')).toBeVisible()
  // Checked after the toast, when the tap has been handled: the screen itself turns down a
  // purchase without a package and sends no order.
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
  // The button must stay disabled while the payment sheet is open, so that one attempt cannot
  // create a second order.
  await expect(notice.locator('[data-test="buy"]')).toBeDisabled()
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(dialog(page)).toContainText('支付失败')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(notice).toBeVisible()
  // A double click must still produce a single order. The count is checked further down, once the
  // payment has gone through.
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
  // One order belongs to the cancelled attempt and one to the double-clicked attempt that was
  // paid. If the second click had got through, there would be three.
  expect(orders.map((c) => c.fields)).toEqual([{ id: '3' }, { id: '3' }])
  const payDatas = await callsTo(request, 'order.get_pay_data')
  expect(payDatas.map((c) => c.fields.pay_body)).toEqual(['年度', '年度'])

  // The referrer's centre: 10% of 128.00.
  await openAs(page, 'pages/distribution/distribution', referrer)
  // 128.00 × 10% = 12.80. The cancelled order earns nothing, otherwise the figure would be 25.60
  // and the row below would count two records.
  await expect(top(page).locator('[data-test="commission"]')).toHaveText('12.80')
  await expect(top(page).locator('[data-test="parent"]')).toHaveText('推荐人：总店')
  await expect(top(page).locator('[data-test="row-commission"]')).toContainText('1笔')
  await expect(top(page).locator('[data-test="row-team"]')).toContainText('1人')
  await expect(top(page).locator('[data-test="vip-badge"]')).toHaveCount(0)
  await shot(page, 'centre')

  await top(page).locator('[data-test="to-withdraw"]').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/withdraw/withdraw')
  await expect(top(page).locator('[data-test="available"]')).toHaveText('￥12.80')
  // This learner has no saved card, so WeChat is the way offered. The sample learner, who has two
  // cards, sees the opposite.
  await expect(top(page).locator('[data-test="way-wechat"]')).toBeVisible()
  await expect(top(page).locator('[data-test="card"]')).toHaveCount(0)
  const amount = top(page).locator('[data-test="amount"]')
  await expect(amount).toBeFocused()
  await clearCalls(request)
  // 10.005 lies below the 12.80 available, so only the rule on decimals can refuse it. The next
  // amount, 12.81, has two decimals and is one cent too much, so only the balance rule applies.
  await amount.fill('10.005')
  await top(page).locator('[data-test="submit"]').click()
  await expect(toast(page, '提现金额最多保留两位小数')).toBeVisible()
  await amount.fill('12.81')
  await top(page).locator('[data-test="submit"]').click()
  await expect(toast(page, '提现金额大于余额')).toBeVisible()
  // Both refusals come from the screen: neither amount was sent to the service.
  expect(await callsTo(request, 'order.submit_withdraw')).toHaveLength(0)
  await amount.fill('10.00')
  await shot(page, 'withdraw')
  await top(page).locator('[data-test="submit"]').dblclick()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/distribution/distribution')
  // 12.80 − 10.00 = 2.80, so the double click took the amount once. The centre shows the new
  // figure without being reopened.
  await expect(top(page).locator('[data-test="commission"]')).toHaveText('2.80')
  await expect(top(page).locator('[data-test="row-withdraw"]')).toContainText('1笔')
  const submits = await callsTo(request, 'order.submit_withdraw')
  expect(submits).toHaveLength(1)
  // A WeChat withdrawal goes out as type 2 with card id 0, while the card withdrawal in the next
  // test sends type 1 and a real card id. The request id differs from run to run, so only its form
  // of 24 hex digits is checked.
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
  // The new withdrawal has not been completed yet, so the tab for completed ones is empty.
  await top(page).locator('[data-test="state-tab"]', { hasText: '已完成' }).click()
  await expect(top(page)).toContainText('没有相关数据')
})

test('the sample learner\'s centre: badge, records, team by level, QR code, and a refused then accepted card withdrawal', async ({ page, request }) => {
  const s = await sampleSession(request)
  await openAs(page, 'pages/distribution/distribution', s)
  await expect(top(page).locator('[data-test="vip-badge"]')).toHaveText('年度VIP')
  await expect(top(page).locator('[data-test="commission"]')).toHaveText('15.67')
  await expect(top(page).locator('[data-test="used"]')).toContainText('已提现佣金：10.00元')
  await expect(top(page).locator('[data-test="row-commission"]')).toContainText('5笔')
  await expect(top(page).locator('[data-test="row-withdraw"]')).toContainText('3笔')
  await expect(top(page).locator('[data-test="row-team"]')).toContainText('3人')
  await shot(page, 'centre-sample')

  // "银行卡" names a screen this app does not have: the centre stays.
  await top(page).locator('[data-test="row-card"]').click()
  // The route is already the expected one, so the check below would pass at once. The pause gives
  // a wrong navigation time to show itself.
  await page.waitForTimeout(300)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/distribution/distribution')

  await top(page).locator('[data-test="row-commission"]').click()
  const records = top(page).locator('[data-test="commission-item"]')
  await expect(records).toHaveCount(5)
  await expect(records.first()).toContainText('获取佣金：2.49元')
  await expect(records.first()).toContainText('消费用户：周佳怡')
  await expect(records.first()).toContainText('备注：二级推广用户开通VIP（季度）')
  await expect(records.nth(1)).toContainText('获取佣金：1.99元')
  await shot(page, 'commission-detail')
  await page.goBack()

  // Team: three levels of tabs; the second level lists the members the first level brought.
  await top(page).locator('[data-test="row-team"]').click()
  const tabs = top(page).locator('[data-test="level-tab"]')
  await expect(tabs).toHaveText(['一级', '二级', '三级'])
  const members = top(page).locator('[data-test="member"]')
  await expect(members).toHaveCount(3)
  // Members are picked by name, so the check does not depend on the order of the list.
  await expect(members.filter({ hasText: '李晓燕' })).toContainText('已赚佣金：￥12.80')
  await expect(members.filter({ hasText: '李晓燕' })).toContainText('下线：2人')
  await shot(page, 'team')
  await tabs.nth(1).click()
  await expect(members).toHaveCount(2)
  // The tabs must agree with the counts on the rows: 李晓燕's two 下线 are matched by two rows on the
  // second level, and 孙浩然's one by the single row on the third.
  await expect(members.filter({ hasText: '孙浩然' })).toContainText('下线：1人')
  await tabs.nth(2).click()
  await expect(members).toHaveCount(1)
  await page.goBack()

  // The QR code is the service's picture of the learner's share link; a tap previews it.
  await top(page).locator('[data-test="row-qrcode"]').click()
  const qr = top(page).locator('[data-test="qr-img"]')
  await expect(qr).toHaveAttribute('src', /^data:image\/png;base64,/)
  await expect(top(page).locator('[data-test="rules"]')).toContainText('实付金额10%的佣金')
  await shot(page, 'qrcode')
  await qr.click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/distribution/distribution')

  // Withdrawal to a card: the cards show masked, one must be chosen, a refusal keeps the form.
  await top(page).locator('[data-test="to-withdraw"]').click()
  await expect(top(page).locator('[data-test="available"]')).toHaveText('￥15.67')
  await expect(top(page).locator('[data-test="way-wechat"]')).toHaveCount(0)
  const cards = top(page).locator('[data-test="card"]')
  await expect(cards).toHaveCount(2)
  await expect(cards.first()).toContainText('卡号：6222 **** **** 0123')
  // Typed without decimals on purpose: the call checked below must carry it as 12.00.
  await top(page).locator('[data-test="amount"]').fill('12')
  await top(page).locator('[data-test="submit"]').click()
  await expect(toast(page, '请选择提现银行卡')).toBeVisible()
  await cards.nth(1).click()
  await expect(cards.nth(1)).toHaveClass(/wd-card--on/)
  await shot(page, 'withdraw-card')
  // The fault applies to one call only, so the first submit is refused and the same form, sent
  // again unchanged, goes through.
  await fault(request, { target: 'order.submit_withdraw', errcode: 1, errmsg: '提现通道维护中，请稍后再试', times: 1 })
  await top(page).locator('[data-test="submit"]').click()
  await expect(dialog(page)).toContainText('提现通道维护中，请稍后再试')
  await expect(dialog(page)).toContainText('错误')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(top(page).locator('[data-test="amount"]')).toHaveValue('12')
  // Drops the refused attempt from the log, so the first submit read below is the accepted one.
  await clearCalls(request)
  await top(page).locator('[data-test="submit"]').click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/distribution/distribution')
  // 15.67 − 12.00 = 3.67, which also shows that the refused attempt took nothing.
  await expect(top(page).locator('[data-test="commission"]')).toHaveText('3.67')
  const [submit] = await callsTo(request, 'order.submit_withdraw')
  expect(submit.fields).toMatchObject({ money: '12.00', type: '1' })
  expect(submit.fields.card_id).not.toBe('0')

  await top(page).locator('[data-test="row-withdraw"]').click()
  const rows = top(page).locator('[data-test="withdraw-row"]')
  await expect(rows).toHaveCount(2)
  await expect(rows.first()).toContainText('6217 **** **** 5678')
  await expect(rows.first()).toContainText('12.00')
  await top(page).locator('[data-test="state-tab"]', { hasText: '未通过' }).click()
  // `rows` is looked up again after the tab change, so it now counts the refused withdrawals
  // rather than the two rows seen before.
  await expect(rows).toHaveCount(1)
  await expect(rows).toContainText('5.00')
  await expect(page.locator('.qh-loading')).toBeHidden()
  await shot(page, 'withdraw-detail')
})

test('gates: the centre asks for platform sign-in, the VIP purchase asks for an account, refusals are shown', async ({ page, request }) => {
  const s = await newSession(request)
  // Without the platform-authorisation keys the centre opens the authorisation screen on top; back shows the centre.
  await openAs(page, 'pages/distribution/distribution', s, false, 'pages/usersq/usersq')
  // The authorisation screen lies on top of the centre instead of replacing it, so going back
  // without authorising uncovers the centre.
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/distribution/distribution')
  await expect(top(page).locator('[data-test="commission"]')).toHaveText('0.00')
  await expect(top(page).locator('[data-test="row-team"]')).toContainText('0人')

  // A refused centre call says why and the centre stays usable.
  await fault(request, { target: 'user.fxcenter', errcode: 1, errmsg: '分销功能暂未开放', times: 1 })
  // The centre is already loaded, so the planted fault waits for its next call. That comes on
  // returning from the commission screen, which is why the toast is checked only after the back
  // press.
  await top(page).locator('[data-test="row-commission"]').click()
  await expect(top(page)).toContainText('没有相关数据')
  await shot(page, 'commission-empty')
  await page.goBack()
  await expect(toast(page, '分销功能暂未开放')).toBeVisible()

  // Withdrawal stays disabled until its info has come; a refused info says why.
  await fault(request, { target: 'user.withdraw_info', errcode: 1, errmsg: '提现功能维护中', times: 1 })
  await top(page).locator('[data-test="to-withdraw"]').click()
  await expect(dialog(page)).toContainText('提现功能维护中')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(top(page).locator('[data-test="submit"]')).toBeDisabled()
  // The fault was good for one call, so the retry gets the info and unlocks the button. Submitting
  // with the amount untouched then meets the 1 yuan minimum.
  await top(page).locator('[data-test="info-retry"]').click()
  await expect(top(page).locator('[data-test="submit"]')).toBeEnabled()
  await top(page).locator('[data-test="submit"]').click()
  await expect(toast(page, '提现金额最小为1元')).toBeVisible()

  // Signed out, the personal centre's VIP button opens the purchase, whose "开通" asks for an account.
  await openAs(page, 'pages/personal-center/personal-center', null)
  await top(page).locator('.pc-vip-btn').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/buy-vip/buy-vip')
  await top(page).locator('[data-test="package"]').first().click()
  await top(page).locator('[data-test="open"]').click()
  await top(page).locator('[data-test="buy"]').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/register/register')
  await page.goBack()
  // The purchase screen stayed beneath the registration screen with its state intact, so the
  // learner finds the notice still open and can carry on.
  await expect(top(page).locator('[data-test="notice"]')).toBeVisible()

  // Signed in, a refused order says why and the notice stays for another try.
  await openAs(page, 'pages/buy-vip/buy-vip', s)
  await top(page).locator('[data-test="package"]').first().click()
  await top(page).locator('[data-test="open"]').click()
  await fault(request, { target: 'order.buy_vip', errcode: 1, errmsg: '该套餐已下架', times: 1 })
  await top(page).locator('[data-test="buy"]').click()
  await expect(toast(page, '该套餐已下架')).toBeVisible()
  await expect(top(page).locator('[data-test="buy"]')).toBeEnabled()
  // The sheet opens only for an order that was accepted, so a refused one must not bring it up.
  await expect(page.locator('.sim-sheet')).toHaveCount(0)

  // A refused package list is said in a warning, and confirming it leaves the screen.
  await fault(request, { target: 'user.vip_list', errcode: 1, errmsg: '套餐维护中', times: 2 })
  await openAs(page, 'pages/personal-center/personal-center', s)
  await top(page).locator('.pc-vip-btn').click()
  // `first()` keeps the check valid should more than one warning be open, since a text check on
  // several matches fails.
  await expect(dialog(page).first()).toContainText('套餐维护中')
  await dialog(page).first().getByRole('button', { name: '确定' }).click()
  // The purchase was entered by a tap from the personal centre, so there is a screen beneath it to
  // return to once the warning is confirmed.
  await expect(top(page)).toHaveAttribute('data-route', 'pages/personal-center/personal-center')
})
