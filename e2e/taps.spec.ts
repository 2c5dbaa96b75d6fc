// Quick taps and early back presses on the controls that open, pay and hand
// in: one tap opens one screen and makes at most one order, a delayed step
// never lands on a screen the learner went back to, and a back press closes
// only what the shown screen has open.
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { top } from './support/screen'
import { calls, clearCalls, resetStandIn, STANDIN } from './support/standin'
import { createLearner, type TestSession } from './support/session'

const pagesOf = (page: Page, route: string) => page.locator(`.qh-host > .qh-page[data-route="${route}"]`)
const sheet = (page: Page) => page.locator('.sim-sheet')

async function countCalls(request: APIRequestContext, endpoint: string): Promise<number> {
  return (await calls(request)).filter((c) => c.endpoint === endpoint).length
}

/** Starts the app on `route` signed in as `s`, with the platform sign-in keys too. */
async function openAs(page: Page, s: TestSession, route: string) {
  await page.goto('about:blank')
  await page.goto('/#/pages/index/init')
  await page.evaluate((s) => {
    localStorage.clear()
    localStorage.setItem('qh:token', JSON.stringify(s))
    localStorage.setItem('qh:user_info', JSON.stringify({ user_id: s.user_id, nickname: s.nickname }))
    localStorage.setItem('qh:rdsession', JSON.stringify(s.rdsession))
    localStorage.setItem('qh:openid', JSON.stringify(s.openid))
    localStorage.setItem('qh:unionid', JSON.stringify(s.unionid))
  }, s)
  await page.goto('about:blank')
  await page.goto(`/#/${route}`)
  await expect(top(page)).toHaveAttribute('data-route', route.split('?')[0])
}

/** Five taps 60 ms apart on the spot where `control` is, as a quick finger would. */
async function quickTaps(page: Page, control: Locator) {
  await expect(control).toBeVisible()
  // The screen holds taps for a moment after it comes into view: wait that out first.
  await page.waitForTimeout(500)
  const box = (await control.boundingBox())!
  for (let i = 0; i < 5; i++) {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForTimeout(60)
  }
}

async function addAddress(request: APIRequestContext, s: TestSession) {
  const headers = { 'content-type': 'application/x-www-form-urlencoded', rdsession: s.rdsession, openid: s.openid, unionid: s.unionid }
  const form = { id: '', contact_name: '王芳', tel: '13900001111', address: '文三路90号', is_default: '1', areaInfo: '浙江省,杭州市,西湖区' }
  const r = await request.post(`${STANDIN}/wxapp/addaddress`, { headers, data: new URLSearchParams(form).toString() })
  expect((await r.json()).errcode).toBe(0)
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

interface Control {
  name: string
  /** Where the learner starts. */
  route: string
  /** Steps from there to the control. */
  reach?: (page: Page) => Promise<void>
  control: (page: Page) => Locator
  /** The screen the control opens, exactly once. */
  opens?: string
  /** The order-creating call, sent at most once; the simulated payment sheet opens for it. */
  orders?: string
  /** A call the later taps must not cause on the next screen. */
  never?: string
  /** A double tap (two clicks at once), or a quick series of five. */
  taps: 'double' | 'quick'
}

const CONTROLS: Control[] = [
  { name: 'a goods card', taps: 'double', route: 'pages/mall/mall', control: (p) => top(p).locator('[data-goods-id]').first(), opens: 'pages/goods-details/goods-details' },
  { name: '"立即购买"', taps: 'double', route: 'pages/goods-details/goods-details?goods_id=202', control: (p) => top(p).locator('[data-test="buy-now"]'), opens: 'pages/pay-order/pay-order' },
  { name: '"点击提现"', taps: 'double', route: 'pages/distribution/distribution', control: (p) => top(p).locator('[data-test="to-withdraw"]'), opens: 'pages/withdraw/withdraw' },
  {
    name: '"抽取试卷"',
    taps: 'quick',
    route: 'pages/test-rating/test-rating',
    control: (p) => top(p).locator('[data-test="draw-paper"]'),
    opens: 'pages/test-rating-results/test-rating-results',
    never: 'level_test.create_exam',
  },
  {
    taps: 'quick',
    name: 'the VIP "开通"',
    route: 'pages/buy-vip/buy-vip',
    reach: async (p) => {
      await top(p).locator('[data-test="package"]').nth(1).click()
      await top(p).locator('[data-test="open"]').click()
    },
    control: (p) => top(p).locator('[data-test="notice"] [data-test="buy"]'),
    orders: 'order.buy_vip',
  },
  { name: 'a group offer', taps: 'quick', route: 'pages/course-detail/course-detail?video_id=101', reach: async (p) => {
    await top(p).locator('[data-panel="1"]').click()
    await top(p).locator('[data-test="open-group"]').click()
  }, control: (p) => top(p).locator('[data-test="offer-sheet"] [data-offer="1"]'), orders: 'order.video_kaituan' },
]

// A double tap once stacked two checkouts (and two withdrawal screens), and the later taps of a series
// landed on the next screen's controls or on the payment sheet as it opened.
test('quick taps on a control that opens or pays open one screen and make at most one order', async ({ page, request }) => {
  const s = await createLearner(request)
  for (const c of CONTROLS) {
    await test.step(c.name, async () => {
      await openAs(page, s, c.route)
      await c.reach?.(page)
      await clearCalls(request)
      if (c.taps === 'double') await c.control(page).dblclick()
      else await quickTaps(page, c.control(page))
      if (c.opens) {
        await expect(top(page)).toHaveAttribute('data-route', c.opens)
        await page.waitForTimeout(800)
        await expect(pagesOf(page, c.opens)).toHaveCount(1)
        if (c.never) expect(await countCalls(request, c.never)).toBe(0)
        await page.goBack()
        await expect(top(page)).toHaveAttribute('data-route', c.route.split('?')[0])
      }
      if (c.orders) {
        await expect(sheet(page)).toBeVisible()
        await page.waitForTimeout(800)
        // No stray tap went through or cancelled the sheet.
        await expect(sheet(page).getByRole('button', { name: '确认支付' })).toBeEnabled()
        expect(await countCalls(request, c.orders)).toBe(1)
        expect(await countCalls(request, 'order.get_pay_data')).toBe(1)
        await sheet(page).getByRole('button', { name: '取消' }).click()
        await expect(sheet(page)).toHaveCount(0)
      }
    })
  }
})

test('a course\'s buy control asks once and makes one order, whose sheet no stray tap pays', async ({ page, request }) => {
  const s = await createLearner(request)
  await openAs(page, s, 'pages/course-detail/course-detail?video_id=101')
  await quickTaps(page, top(page).locator('[data-test="buy"]'))
  const ask = page.locator('.van-dialog', { hasText: '是否购买？' })
  await expect(ask).toHaveCount(1)
  await expect(ask).toBeVisible()
  expect(await countCalls(request, 'order.video')).toBe(0)
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(sheet(page)).toBeVisible()
  expect(await countCalls(request, 'order.video')).toBe(1)
})

// The checkout's redirect to the result once replaced the goods detail after a back inside its second.
test('a back press right after paying leaves the stack as the learner made it', async ({ page, request }) => {
  const s = await createLearner(request)
  await addAddress(request, s)
  await openAs(page, s, 'pages/goods-details/goods-details?goods_id=202')
  await top(page).locator('[data-test="buy-now"]').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/pay-order/pay-order')
  await expect(top(page).locator('[data-test="address"]')).toContainText('王芳')
  await top(page).locator('[data-test="pay"]').click()
  await sheet(page).getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.van-toast', { hasText: '订单支付成功' })).toBeVisible()
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/goods-details/goods-details')
  await page.waitForTimeout(1500)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/goods-details/goods-details')
  await expect(pagesOf(page, 'pages/pay-success/pay-success')).toHaveCount(0)
  await expect(page).toHaveURL(/goods-details\?goods_id=202/)
})

// The answer card stayed open under the report and took its first back press.
test('after a hand-in from the answer card, the first back press leaves the report', async ({ page, request }) => {
  const s = await createLearner(request)
  await openAs(page, s, 'pages/index/index')
  await page.goto('about:blank')
  await page.goto('/#/pagesA/write-exprone?id=19')
  await expect(top(page)).toContainText('书面表达第二部分')
  await top(page).locator('[data-test="question-0"] [data-test="option-A"]').click()
  await page.getByRole('button', { name: '下一题' }).click()
  await top(page).locator('[data-test="question-1"] [data-test="option-C"]').click()
  await page.getByRole('button', { name: '答题卡' }).click()
  const card = page.locator('[data-test="datika"]')
  await expect(card).toBeVisible()
  await card.getByRole('button', { name: '交卷' }).click()
  await expect(page).toHaveURL(/test-report\?exam_id=\d+/)
  await expect(card).toBeHidden()
  await top(page).getByRole('button', { name: '返回' }).click()
  // The report's back skips the part page that handed in; with nothing beneath it, the MHK tab shows.
  await expect(top(page)).toHaveAttribute('data-route', 'pages/whole_test/whole_test')
})
