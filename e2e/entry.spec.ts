// Into the level test: the introduction, the paper draw with its start gate
// and pay mask, the simulated WeChat payment and share, and the exam guide.
import { test, expect, type Page } from '@playwright/test'
import { top, shooter } from './support/screen'
import { calls, clearCalls, fault, resetStandIn, STANDIN, serviceCall, callsTo } from './support/standin'
import { signIn, type TestSession as Session } from './support/session'

/**
 * Opening the draw by its route puts no introduction beneath it. Tests that check what lies under
 * the draw, or that need the share reward first, start from the introduction instead.
 */
const DRAW = '/#/pages/test-rating-results/test-rating-results'

/** The share tip comes 2 s after the draw shows; tests close it before tapping on. */
async function closeShareTip(page: Page) {
  // The tip arrives on a timer, so the visibility check doubles as the wait, and its timeout has
  // to be longer than the 2 s delay. The closing count of 0 holds the caller until the tip has
  // left the DOM and can no longer take the next tap.
  const tip = top(page).locator('[data-test="share-tip"]')
  await expect(tip).toBeVisible()
  await tip.locator('button').click()
  await expect(tip).toHaveCount(0)
}

const shot = shooter({ dir: '/tmp', prefix: 'entry-' })

// The tests below count calls exactly and queue one-shot faults, so a call or fault left over from
// an earlier test would upset their numbers.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('signed out, the paper draw previews the paper and its start opens the login screen', async ({ page, request }) => {
  // Twenty-three characters are two full rows of ten and a remainder of three, so this one fixture
  // covers both the full row and the short last row.
  const chars = Array.from({ length: 23 }, (_, i) => '熊谎惹踹缺砖耍秒卷葱翁碑拴掐嫩奏蹲垮斯驳恨疮聊'[i])
  // The fault has to be queued before the page opens, because it answers a single request and the
  // page asks for the questions as it loads. The fourth block keeps its topics in question_item
  // instead of question, which exercises the second shape of the reply.
  await fault(request, {
    target: 'level_test.paper_question_list',
    times: 1,
    body: JSON.stringify({
      errcode: 0,
      data: [
        { id: 1, type: 1, intro: '一、读单音节字词', question: chars },
        { id: 2, type: 2, intro: '二、读多音节词语', question: ['国王', '今日', '虐待', '花瓶儿', '难怪'] },
        { id: 3, type: 3, intro: '三、朗读短文', question: '春天的雨，是悄悄来的。' },
        { id: 4, type: 5, intro: '四、命题说话', question_item: [{ text: '我的兴趣爱好' }, { text: '难忘的旅行' }] },
      ],
    }),
  })
  await page.goto(DRAW)
  await expect(page.locator('.qh-page--top .qh-titlebar-text')).toHaveText('普通话水平全真测试')
  const blocks = top(page).locator('[data-test="preview-block"]')
  await expect(blocks).toHaveCount(4)
  const charRows = blocks.nth(0).locator('[data-test="preview-row"]')
  await expect(charRows).toHaveCount(3)
  // evaluateAll reads the page once and does not retry, so the row count awaited just before it is
  // what guarantees the rows are there. 23 characters give 10, 10 and 3.
  expect(await charRows.evaluateAll((rows) => rows.map((r) => r.querySelectorAll('.pp-item').length))).toEqual([10, 10, 3])
  // Row colours alternate: the second row is blue and the third returns to the first row's colour.
  // Computed styles come back in rgb() form, so the expected value must be written that way and
  // not as hex.
  const colours = await charRows.evaluateAll((rows) => rows.map((r) => getComputedStyle(r).color))
  expect(colours[1]).toBe('rgb(62, 123, 254)')
  expect(colours[0]).not.toBe(colours[1])
  expect(colours[2]).toBe(colours[0])
  // Five words stay together in one row, where the single characters above were split by tens.
  await expect(blocks.nth(1).locator('[data-test="preview-row"]')).toHaveCount(1)
  // The title marks 《》 are added by the page; the fixture holds the bare topic.
  await expect(blocks.nth(3)).toContainText('《我的兴趣爱好》')
  await expect(top(page).locator('[data-test="start"]')).toHaveText('开始测试(免费0次)')
  await expect(top(page).locator('[data-test="record"]').first()).toBeVisible()
  await closeShareTip(page)
  await shot(page, 'draw-signed-out')

  await top(page).locator('[data-test="start"]').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/register/register')
  // Arriving at the login screen is not enough: the empty call list shows that the tap was stopped
  // before any exam was requested.
  expect(await callsTo(request, 'level_test.create_exam')).toHaveLength(0)
})

test('with two free tests the exam is created and the runner replaces the paper draw', async ({ page, request }) => {
  // The returned session lets the test call the service directly as the same learner the page is
  // signed in as, so both work on one balance of tests.
  const s = await signIn(page, request)
  // A new account has one free test; the introduction's share reward adds the second.
  expect((await serviceCall(request, 'wxapp/addnum', {}, s)).errcode).toBe(0)
  await page.goto('/#/pages/test-rating/test-rating')
  await expect(top(page).locator('[data-test="intro-content"]')).toContainText('读单音节字词')
  await shot(page, 'intro')
  await top(page).locator('[data-test="draw-paper"]').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/test-rating-results/test-rating-results')
  const start = top(page).locator('[data-test="start"]')
  await expect(start).toHaveText('开始测试(免费2次)')
  await expect(top(page).locator('[data-test="preview-block"]')).toHaveCount(4)
  await closeShareTip(page)
  await shot(page, 'draw-two-free')
  // The calls made while the draw loaded are dropped here, so the first create_exam found below
  // belongs to the tap on start.
  await clearCalls(request)

  await start.click()
  // This wait also orders the checks that follow: the address carries an exam id once the exam has
  // been created, so the call log can then be read without retrying.
  await expect(page).toHaveURL(/#\/pages\/test-rating-results\/tests\?exam_id=\d+$/)
  const [create] = await callsTo(request, 'level_test.create_exam')
  // The direct call reads the balance from the service instead of from the screen: two tests
  // before the tap, one used, so free_num must be 1.
  const info = await serviceCall(request, 'need/kzleveltestinfo', { exam_id: 0 }, s)
  // toEqual allows no extra fields. Both values are strings, and exam_id is '0' because the exam
  // does not exist yet when it is requested.
  expect(create.fields).toEqual({ paper_id: expect.any(String), exam_id: '0' })
  expect(info.data.free_num).toBe(1)
  // Everything after # belongs to the URL's hash, so searchParams would be empty. Removing '#/'
  // turns /#/pages/x?exam_id=7 into /pages/x?exam_id=7, and the id can be read as '7'.
  const examId = new URL(page.url().replace('#/', '')).searchParams.get('exam_id')
  const exam = await serviceCall(request, 'need/kzleveltestinfo', { exam_id: String(examId) }, s)
  expect(exam.errcode).toBe(0)
  // The exam must be for the paper that the page asked for. String() evens out the types, since a
  // form field is text while a JSON reply may hold a number.
  expect(String(exam.data.paper_id)).toBe(create.fields.paper_id)
  // The runner took the draw's place: the introduction lies right beneath it.
  await expect(page.locator('[data-route="pages/test-rating-results/test-rating-results"]')).toHaveCount(0)
  // Screens lower in the stack stay in the DOM, which is why a count can tell a replaced screen
  // (0) from a covered one (1).
  await expect(page.locator('[data-route="pages/test-rating/test-rating"]')).toHaveCount(1)
})

test('with none left, "购买一次" pays one order through the simulated payment; a cancel says "订单未支付"', async ({ page, request }) => {
  const s = await signIn(page, request)
  // Use up the account's one free test.
  expect((await serviceCall(request, 'need/kzleveltestcreateexam', { paper_id: 1, exam_id: 0 }, s)).errcode).toBe(0)
  await page.goto(DRAW)
  const start = top(page).locator('[data-test="start"]')
  await expect(start).toHaveText('开始测试(免费0次)')
  await closeShareTip(page)
  // With a balance of 0 the same button opens the pay mask over the draw and does not go on to the
  // runner.
  await start.click()
  const mask = top(page).locator('[data-test="pay-mask"]')
  await expect(mask).toContainText('剩余0次，需支付9.90元购买')
  await expect(mask.locator('[data-test="open-vip"]')).toBeVisible()
  await shot(page, 'pay-mask')
  await clearCalls(request)

  const buy = mask.locator('[data-test="buy-once"]')
  await buy.click()
  const sheet = page.locator('.sim-sheet')
  await expect(sheet).toContainText('模拟微信支付')
  await expect(sheet).toContainText('9.90')
  await expect(sheet).toContainText('全真测试')
  // The buy button stays locked while the payment sheet is open and is released after the cancel,
  // so the learner can try again from the same mask.
  await expect(buy).toBeDisabled()
  await shot(page, 'simulated-pay')
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(page.locator('.van-toast', { hasText: '订单未支付' })).toBeVisible()
  await expect(buy).toBeEnabled()
  expect(await callsTo(request, 'level_test.topay')).toHaveLength(1)
  const [payData] = await callsTo(request, 'order.get_pay_data')
  expect(payData.fields).toEqual({ order_id: expect.any(String), pay_type: 'WECHAT_PAY', pay_body: '全真测试' })

  // A second purchase makes a new order, and a double tap never makes two.
  await buy.dblclick()
  await expect(sheet).toContainText('9.90')
  // Two orders in total: one from the cancelled purchase and one from the double tap. A third
  // would mean that both taps of the pair had ordered. The sheet is awaited first because callsTo
  // takes a single snapshot.
  const orders = await callsTo(request, 'level_test.topay')
  expect(orders).toHaveLength(2)
  const payDatas = await callsTo(request, 'order.get_pay_data')
  // Two different ids show that the second purchase did not pick up the cancelled order again.
  expect(new Set(payDatas.map((c) => c.fields.order_id)).size).toBe(2)
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.van-toast', { hasText: '订单支付成功' })).toBeVisible()
  await expect(mask).toHaveCount(0)
  // Entitlement is read again from the service: the bought test shows.
  await expect(start).toHaveText('开始测试(免费1次)')
  await start.click()
  await expect(page).toHaveURL(/#\/pages\/test-rating-results\/tests\?exam_id=\d+$/)
})

test('the stand-in refuses what only the service can guard', async ({ request, page }) => {
  const s = await signIn(page, request)
  // Called without a session, so the refusal comes from the missing sign-in. The same request with
  // the session succeeds next and uses up the free test, which sets up the refusals that follow.
  const anonymous = await serviceCall(request, 'need/kzleveltestcreateexam', { paper_id: 1, exam_id: 0 })
  expect(anonymous.errcode).not.toBe(0)
  expect((await serviceCall(request, 'need/kzleveltestcreateexam', { paper_id: 1, exam_id: 0 }, s)).errcode).toBe(0)
  // No free test, no VIP, no paid order: refused.
  const refused = await serviceCall(request, 'need/kzleveltestcreateexam', { paper_id: 1, exam_id: 0 }, s)
  expect(refused.errcode).not.toBe(0)
  expect(refused.errmsg).toContain('购买')
  // An unpaid order unlocks nothing, and only the simulated payment's own notice pays it.
  const order = await serviceCall(request, 'need/kzleveltestaddorder', { id: 1, exam_id: 0 }, s)
  expect(order.data.need_pay).toBe(1)
  expect((await serviceCall(request, 'need/kzleveltestcreateexam', { paper_id: 1, exam_id: 0 }, s)).errcode).not.toBe(0)
  const pay = await serviceCall(request, 'wxapp/apppayorder', { order_id: order.data.order_id, pay_type: 'WECHAT_PAY' }, s)
  expect(pay.errcode).toBe(0)
  // Later keys win in an object spread, so this notice matches the real one in every field except
  // sign. Its refusal therefore rests on the signature alone.
  const forged = await request.post(`${STANDIN}/__simpay`, {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    data: new URLSearchParams({ ...pay.data, sign: 'FORGED', action: 'pay' }).toString(),
  })
  expect((await forged.json()).ok).toBe(false)
  // The answer ok: false could still hide a side effect; trying to create an exam shows that the
  // order stayed unpaid.
  expect((await serviceCall(request, 'need/kzleveltestcreateexam', { paper_id: 1, exam_id: 0 }, s)).errcode).not.toBe(0)
  // Another learner cannot ask the pay data of this order.
  const other = (await (await request.post(`${STANDIN}/__control/login`, { data: {} })).json()) as Session
  const foreign = await serviceCall(request, 'wxapp/apppayorder', { order_id: order.data.order_id, pay_type: 'WECHAT_PAY' }, other)
  expect(foreign.errcode).not.toBe(0)
  // A refusal carries the same text under both msg and errmsg.
  expect(foreign.msg).toBe(foreign.errmsg)
  // The untouched pay data goes through, so the refused notice before it did not spoil the order.
  const paid = await request.post(`${STANDIN}/__simpay`, {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    data: new URLSearchParams({ ...pay.data, action: 'pay' }).toString(),
  })
  expect((await paid.json()).ok).toBe(true)
  expect((await serviceCall(request, 'need/kzleveltestcreateexam', { paper_id: 1, exam_id: 0 }, s)).errcode).toBe(0)
  // The bought test is used up.
  expect((await serviceCall(request, 'need/kzleveltestcreateexam', { paper_id: 1, exam_id: 0 }, s)).errcode).not.toBe(0)
})

test('a paper switch reloads the questions and the records from page 1; sharing counts toward a free test', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/pages/test-rating/test-rating')
  await top(page).locator('[data-test="draw-paper"]').click()
  const paperRow = top(page).locator('[data-test="paper-row"]')
  await expect(paperRow).toContainText('全真模拟卷')
  const records = top(page).locator('[data-test="record"]')
  await expect(records).toHaveCount(10)
  // The share tip comes once the record is there, for a learner without VIP.
  await expect(top(page).locator('[data-test="share-tip"]')).toContainText('分享10次获得一次免费测试机会')
  await shot(page, 'share-tip')
  await closeShareTip(page)

  // Reaching the bottom loads the second page of ten. Without it the list would show 10 records
  // before and after the switch, and the reset to page 1 could not be seen.
  await top(page).locator('.qh-page-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect(records).toHaveCount(20)
  // Cleared after page 2 has arrived, so the comment calls checked below stem from the paper
  // switch alone.
  await clearCalls(request)
  const before = (await paperRow.textContent()) ?? ''
  await paperRow.click()
  const chooser = top(page).locator('[data-test="paper-chooser"]')
  await expect(chooser.locator('.pc-paper--on')).toHaveCount(1)
  await shot(page, 'paper-chooser')
  // The back key closes the chooser first and keeps the screen.
  await page.goBack()
  await expect(chooser).toHaveCount(0)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/test-rating-results/test-rating-results')
  await paperRow.click()
  const other = chooser.locator('.pc-paper:not(.pc-paper--on)').first()
  // The title has to be read before the tap. The locator is resolved anew on each use, and once
  // the selection moves, "the first paper not selected" is a different one.
  const otherTitle = ((await other.textContent()) ?? '').trim()
  await other.click()
  await expect(paperRow).toContainText(otherTitle)
  expect(otherTitle).not.toBe(before.replace('切换试卷', '').trim())
  await expect(records).toHaveCount(10)
  const comments = await callsTo(request, 'level_test.comment')
  // Exactly one request, for page 1. A repeated load or a request that carried on with page 3
  // would fail here.
  expect(comments.map((c) => c.fields.page)).toEqual(['1'])
  const [questions] = await callsTo(request, 'level_test.paper_question_list')
  expect(questions.fields.paper_id).not.toBe('')

  // The footer share: the simulated card goes out and the stand-in counts it.
  await expect(top(page).locator('[data-test="share-count"]')).toHaveText('0/10')
  await top(page).locator('[data-test="foot-share"]').click()
  const sheet = page.locator('.sim-sheet')
  await expect(sheet).toContainText('模拟分享到微信')
  // The card opens the index page and passes the draw's path percent-encoded in turn, where %2F
  // stands for a slash. That path starts with /package1, unlike the route used in the browser.
  await expect(sheet).toContainText('pages/index/index?turn=%2Fpackage1%2Fpages%2Ftest-rating-results%2Ftest-rating-results')
  await sheet.getByRole('button', { name: '发送给朋友' }).click()
  await expect(top(page).locator('[data-test="share-count"]')).toHaveText('1/10')
  expect(await callsTo(request, 'level_test.add_share')).toHaveLength(1)
  // The share info is read once after the share, in step with the count moving from 0/10 to 1/10.
  expect(await callsTo(request, 'level_test.get_share_info')).toHaveLength(1)
})

test('the introduction renders its text sanitised and resumes a saved test before any new draw', async ({ page, request }) => {
  // The image source cannot load, so the onerror handler would run and set the marker if it
  // survived the sanitising.
  await fault(request, {
    target: 'level_test.home',
    times: 1,
    body: JSON.stringify({ errcode: 0, data: [{ content: '<section><p>测试说明</p><img src="x" onerror="window.__hacked=1"></section>', is_do: 0 }, 0, 1] }),
  })
  // An init script runs before the page's own scripts, so the saved question list is already in
  // storage when the app starts.
  await page.addInitScript(() => localStorage.setItem('qh:question_list', JSON.stringify([{ id: 1, type: 1, is_do: 1 }])))
  await page.goto('/#/pages/test-rating/test-rating')
  await expect(page.locator('.qh-page--top .qh-titlebar-text')).toHaveText('全真测试')
  await expect(top(page)).toContainText('13分钟')
  await expect(top(page)).toContainText('准确知道普通话分数与发音问题')
  await expect(top(page).locator('[data-test="intro-content"]')).toContainText('测试说明')
  expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined()
  // The marker alone could be checked before the image has failed to load; the missing attribute
  // proves the handler is gone whatever the timing.
  expect(await top(page).locator('[data-test="intro-content"] img').getAttribute('onerror')).toBeNull()
  expect(await top(page).locator('[data-test="intro-content"] img').getAttribute('style')).toContain('width:100%')
  await top(page).locator('[data-test="draw-paper"]').click()
  // The pattern ends right after "tests": a resumed test opens the runner without an exam_id,
  // while a newly created exam has one in its address.
  await expect(page).toHaveURL(/#\/pages\/test-rating-results\/tests$/)
})

test('the exam guide opens on its first tab and switches tabs without a service call', async ({ page, request }) => {
  await page.goto('/#/pages/exam-guide/exam-guide')
  await expect(page.locator('.qh-page--top .qh-titlebar-text')).toHaveText('考试指南')
  await expect(top(page)).toContainText('普通话水平考试须知')
  const tabs = top(page).locator('[data-test="guide-tab"]')
  await expect(tabs).toHaveText(['考试内容', '等级划分', '考试流程'])
  await expect(tabs.nth(0)).toHaveClass(/tab-row-tab--on/)
  await expect(top(page)).toContainText('一、读单音节字词')
  await shot(page, 'guide-1')
  // Tapping the tab that is already open must leave its content in place.
  await tabs.nth(0).click()
  await expect(top(page)).toContainText('一、读单音节字词')
  await tabs.nth(1).click()
  await expect(tabs.nth(1)).toHaveClass(/tab-row-tab--on/)
  await expect(top(page)).toContainText('一级甲等（测试得分：97分－100分之间）')
  // Text matching also sees hidden elements, so this passes once the first tab's text is out of
  // the DOM, not merely out of sight.
  await expect(top(page)).not.toContainText('一、读单音节字词')
  await shot(page, 'guide-2')
  await tabs.nth(2).click()
  await expect(top(page)).toContainText('第四题：命题说话')
  await expect(top(page).locator('.eg-pic')).toHaveCount(8)
  await shot(page, 'guide-3')
  // Nothing clears the log during this test, so the zero covers opening the guide as well as the
  // tab changes.
  expect(await calls(request)).toHaveLength(0)
})
