// Live classes in Chromium against the stand-in and its MQTT broker: two
// learners in one room see each other's chat through the broker, also after
// the broker restarts; rewards and purchases through the simulated payment;
// the password unlock; the share poster saved as a picture; the lecture list
// and the live-lecture application.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { top, shooter } from './support/screen'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { answerChanged, calls, clearCalls, fault, resetStandIn, STANDIN, byEndpoint } from './support/standin'
import { createLearner, learnerPage, useSession } from './support/session'

/**
 * An empty nickname is left out of the options altogether, so createLearner gets an empty object
 * rather than a blank name.
 */
const newLearner = (request: APIRequestContext, nickname = '') => createLearner(request, nickname ? { nickname } : {})

const signInAs = (page: Page, s: { rdsession: string }) => useSession(page, s)

const shot = shooter({ dir: process.env.QH_SHOTS, prefix: 'live-' })

/**
 * Confirms the payment sheet that the step before must have opened, and returns once the success
 * toast is up. The amount is matched as part of the sheet's text, so callers give it with both
 * decimals ('0.50', '29.90'). Rewards end on a different toast than purchases and pass their own
 * paidText.
 */
async function pay(page: Page, amount: string, paidText = '订单支付成功') {
  const sheet = page.locator('.sim-sheet')
  await expect(sheet).toContainText('模拟微信支付')
  await expect(sheet).toContainText(amount)
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.van-toast', { hasText: paidText })).toBeVisible()
}

/**
 * Replaces whatever is in the input, then clicks send. It does not wait for delivery: blank, muted
 * and unpaid sends go through here too, so each caller checks the outcome itself.
 */
async function send(page: Page, text: string) {
  await top(page).locator('[data-test="chat-input"]').fill(text)
  await top(page).locator('[data-test="send"]').click()
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('two learners in one room: chat, joins and counts come over the broker, also after it restarts; a muted learner is refused', async ({ browser, request }, info) => {
  // The second nickname carries markup on purpose: the join notice further down must show the tags
  // as characters. The awaits inside the array run one after the other, so the accounts are
  // created in a fixed order.
  const [a, b] = [await newLearner(request, '张晓明'), await newLearner(request, '<i>李雪</i>')]
  // Each learner gets a page of their own from the shared browser instead of the test's page
  // fixture, which is why both contexts are closed by hand at the end.
  const pa = await learnerPage(browser, info, a)
  const pb = await learnerPage(browser, info, b)
  // Chat with markup in it, as the service keeps what learners wrote.
  await answerChanged<{ list: Array<Record<string, unknown>> }>(request, 'video.live_comment', 'needs/livecommentlist', { video_id: 312 }, (d) => {
    // The row is added before any room is opened, so it is part of the first list that the room
    // loads. Rendered as HTML, the tags would vanish from the text content and the two checks on
    // listA would fail.
    d.list.push({ id: 99, nickname: '<b>阿杰</b>', avatar_url: '', content: '<img src=x onerror=alert(1)>打卡第七天', upload_img: '' })
  })
  await pa.goto('/#/pages/live-class/live-class?video_id=312')
  await expect(pa.locator('.qh-titlebar')).toContainText('公开直播：普通话测试备考答疑')
  const listA = top(pa).locator('[data-test="chat-list"]')
  // Chat written by others is plain text.
  await expect(listA).toContainText('<img src=x onerror=alert(1)>打卡第七天')
  await expect(listA).toContainText('<b>阿杰</b>')
  // Pins the count at 1 while only the first learner is in, so that the 2 seen below can only come
  // from the second one joining.
  await expect(top(pa).locator('[data-test="online"]')).toContainText('在线人数  1')

  await pb.goto('/#/pages/live-class/live-class?video_id=312')
  // Read on the first learner's page, which is not reloaded: the new count has to reach a room
  // that is already open.
  await expect(top(pa).locator('[data-test="online"]')).toContainText('在线人数  2')
  // The join notice waits for the next tick of the queue, then shows the nickname as text.
  await expect(top(pa).locator('[data-test="join-notice"]')).toHaveText('<i>李雪</i>来了', { timeout: 7000 })

  // One message is checked on both sides. It must become the last row for the other learner and
  // for its sender, and the sender's input must be emptied, unlike after the refused send further
  // down.
  await send(pb, '老师好，我是第一次来')
  await expect(listA.locator('.lc-msg').last()).toContainText('老师好，我是第一次来')
  await expect(top(pb).locator('[data-test="chat-list"] .lc-msg').last()).toContainText('老师好，我是第一次来')
  await expect(top(pb).locator('[data-test="chat-input"]')).toHaveValue('')
  await shot(pa, 'room')

  // A blank text is never sent.
  await clearCalls(request)
  // Three spaces are not an empty string, so this passes only if the room ignores surrounding
  // blanks. The toast is awaited before the calls are counted, so the zero is read after the click
  // has been handled.
  await send(pa, '   ')
  await expect(pa.locator('.van-toast', { hasText: '发送内容不能为空' })).toBeVisible()
  expect(byEndpoint(await calls(request), 'video.add_live_comment')).toHaveLength(0)

  // The broker goes down for a moment: both links come back and the chat goes on.
  await clearCalls(request)
  const cut = await (await request.post(`${STANDIN}/__control/live-broker`, { data: { downMs: 1500 } })).json()
  expect(cut.clients).toBe(2)
  // Each room tells the service it joined again once its link is back.
  await expect.poll(async () => byEndpoint(await calls(request), 'aodian.connect').length, { timeout: 15000 }).toBe(2)
  // Sent by one learner and looked for in the other's room: the sender's way to the service and
  // the receiver's renewed link must both work.
  await send(pa, '断线重连以后还能看到吗')
  await expect(top(pb).locator('[data-test="chat-list"] .lc-msg').last()).toContainText('断线重连以后还能看到吗', { timeout: 10000 })

  // Muted by the lecturer: the service refuses, though this room still thinks it may send.
  await request.post(`${STANDIN}/__control/live-mute`, { data: { user_id: b.user_id, video_id: 312 } })
  // The second learner's page was loaded before the mute and knows nothing of it, so this text
  // does reach the service.
  await send(pb, '我被禁言了吗')
  // The same words appear in two places, and the container tells who refused: a dialog here for
  // the service's answer, a toast after the reload for the room's own check.
  await expect(pb.locator('.van-dialog', { hasText: '您已被禁言，无法发送' })).toBeVisible()
  // A refused text stays in the input, so the learner does not lose it.
  await expect(top(pb).locator('[data-test="chat-input"]')).toHaveValue('我被禁言了吗')
  await pb.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  // After a reload the record says so, and the room refuses before sending.
  await pb.reload()
  await send(pb, '再试一次')
  await expect(pb.locator('.van-toast', { hasText: '您已被禁言，无法发送' })).toBeVisible()
  await pa.context().close()
  await pb.context().close()
})

test('a picture goes to the chat through the upload and the service', async ({ page, request }) => {
  const s = await newLearner(request, '周同学')
  await signInAs(page, s)
  await page.goto('/#/pages/live-class/live-class?video_id=312')
  await expect(top(page).locator('[data-test="chat-list"] .lc-msg')).toHaveCount(3)
  // A draft is typed first to show that sending a picture neither sends nor clears it.
  await top(page).locator('[data-test="chat-input"]').fill('先打字')
  // The wait is set up before the click, because the file chooser may open before a later wait
  // could begin.
  const chooser = page.waitForEvent('filechooser')
  await top(page).locator('[data-test="send-picture"]').click()
  // The path is resolved from this spec's own location, so the test does not depend on the
  // directory it is started from.
  await (await chooser).setFiles(fileURLToPath(new URL('../src/static/images/ic-apply-upload.png', import.meta.url)))
  const row = top(page).locator('[data-test="chat-list"] .lc-msg').last()
  // The address must lie under /uploads/, so the row shows the stored picture and not a local
  // preview.
  await expect(row.locator('.lc-pic')).toHaveAttribute('src', /\/uploads\//)
  // The picture message goes out with empty content although the input held text. Fields are
  // compared as strings, hence '312' in quotes.
  const sent = byEndpoint(await calls(request), 'video.add_live_comment')
  expect(sent[0].fields).toMatchObject({ id: '312', content: '' })
  await expect(top(page).locator('[data-test="chat-input"]')).toHaveValue('先打字')
})

test('rewards: ".5" pays 0.50 and comes back on the ticker; empty and zero amounts are refused; a fixed amount pays at once', async ({ page, request }) => {
  const s = await newLearner(request, '王芳')
  await signInAs(page, s)
  await page.goto('/#/pages/live-class/live-class?video_id=312')
  const ticker = top(page).locator('[data-test="reward-ticker"]')
  await expect(ticker).toContainText('山城小鹿打赏了5.00元')
  await top(page).locator('[data-test="reward"]').click()
  await expect(top(page).locator('[data-test="reward-popup"]')).toContainText('20元')
  await shot(page, 'reward-popup')
  await top(page).locator('[data-test="other-amount"]').click()
  const input = top(page).locator('[data-test="amount-input"]')
  // Cleared ahead of the refused amounts, so the zero count of order.addreward below covers the
  // empty and the "0" try together.
  await clearCalls(request)
  await top(page).locator('[data-test="amount-ok"]').click()
  await expect(page.locator('.van-toast', { hasText: '请输入打赏金额' })).toBeVisible()
  await input.fill('0')
  await top(page).locator('[data-test="amount-ok"]').click()
  await expect(page.locator('.van-toast', { hasText: '打赏金额必须大于0' })).toBeVisible()
  expect(byEndpoint(await calls(request), 'order.addreward')).toHaveLength(0)
  // The input itself turns ".5" into "0.5". That is the price sent with the order, while the
  // payment sheet and the ticker show it with two decimals, 0.50.
  await input.fill('.5')
  await expect(input).toHaveValue('0.5')
  await top(page).locator('[data-test="amount-ok"]').click()
  await pay(page, '0.50', '打赏成功')
  // The ticker's text is compared whole, so the name and the amount must both be right and nothing
  // may follow them.
  await expect(ticker.locator('.lc-ticker-row').last()).toHaveText('王芳打赏了0.50元')
  await expect(top(page).locator('[data-test="amount-popup"]')).toBeHidden()
  const log = await calls(request)
  expect(byEndpoint(log, 'order.addreward')[0].fields).toMatchObject({ video_id: '312', price: '0.5' })
  expect(byEndpoint(log, 'order.get_pay_data')[0].fields).toMatchObject({ pay_body: '直播打赏' })
  // The list is loaded again 2 s after the payment, with the reward in it.
  await expect.poll(async () => byEndpoint(await calls(request), 'user.reward_list').length, { timeout: 5000 }).toBeGreaterThanOrEqual(1)
  await expect(ticker.locator('.lc-ticker-row')).toHaveCount(3)

  await top(page).locator('[data-test="reward"]').click()
  // A fixed amount skips the amount popup: the click leads straight to the payment sheet, with no
  // confirming step between. The 3 is shown as 3.00.
  await top(page).locator('[data-amount="3"]').click()
  await pay(page, '3.00', '打赏成功')
  await expect(ticker.locator('.lc-ticker-row').last()).toHaveText('王芳打赏了3.00元')
})

test('a paid lecture: paywall, wrong and right password, buying the lecture itself', async ({ page, request }) => {
  const s = await newLearner(request)
  await signInAs(page, s)
  await page.goto('/#/pages/live-class/live-class?video_id=311')
  const paywall = top(page).locator('[data-test="paywall"]')
  await expect(paywall).toContainText('观看本视频您需要支付9.90元')
  // Passes when src is missing or empty, since the pattern needs at least one character. Before
  // the unlock the player must have no stream address at all.
  await expect(top(page).locator('[data-test="live-player"]')).not.toHaveAttribute('src', /./)
  await shot(page, 'paywall')
  // Not entitled: the service refuses the chat too.
  await send(page, '可以提问吗')
  await expect(page.locator('.van-dialog', { hasText: '购买后才能参与互动' })).toBeVisible()
  // The dialog has to be closed first, as its overlay would take the clicks meant for the password
  // controls.
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()

  await top(page).locator('[data-test="password-open"]').click()
  // Confirms with nothing typed. Each of the three tries opens the prompt anew, after the empty
  // one and the wrong one as well.
  await top(page).locator('[data-test="password-ok"]').click()
  await expect(page.locator('.van-toast', { hasText: '请输入密码' })).toBeVisible()
  await top(page).locator('[data-test="password-open"]').click()
  await top(page).locator('[data-test="password-input"]').fill('1111')
  await top(page).locator('[data-test="password-ok"]').click()
  await expect(page.locator('.van-toast', { hasText: '密码错误' })).toBeVisible()
  await top(page).locator('[data-test="password-open"]').click()
  await top(page).locator('[data-test="password-input"]').fill('2468')
  await top(page).locator('[data-test="password-ok"]').click()
  await expect(paywall).toBeHidden()
  // The address that was absent behind the paywall is now set, without the test reloading the
  // page.
  await expect(top(page).locator('[data-test="live-player"]')).toHaveAttribute('src', /\/live-media\/chapter-video-2\.webm/)
  await expect(top(page).locator('[data-test="chat-list"]')).toBeVisible()
})

test('buying from a live chapter buys its course at the price shown; the reload unlocks the stream and the course reads as bought on return', async ({ page, request }) => {
  const s = await newLearner(request)
  await signInAs(page, s)
  // Starts from the course and enters the room through its chapter, so that going back at the end
  // returns to a course page first opened before the purchase.
  await page.goto('/#/pages/course-detail/course-detail?video_id=101')
  await top(page).locator('.cd-chapter', { hasText: '直播答疑' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/live-class/live-class')
  await expect(top(page).locator('[data-test="paywall"]')).toContainText('立即购买')
  // The price of what "立即购买" buys: the course's.
  await expect(top(page).locator('[data-test="paywall"]')).toContainText('观看本视频您需要支付29.90元')
  await clearCalls(request)
  // The purchase asks for confirmation first. Cancelling must create no order, which is checked
  // before the second click goes through with it.
  await top(page).locator('[data-test="buy"]').click()
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
  expect(byEndpoint(await calls(request), 'order.video')).toHaveLength(0)
  await top(page).locator('[data-test="buy"]').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await pay(page, '29.90')
  // The order names 101, the id the course page was opened with, so the whole course is bought and
  // not only this chapter.
  expect(byEndpoint(await calls(request), 'order.video')[0].fields).toMatchObject({ video_id: '101' })
  // The paywall goes only after the room has loaded again following the payment, so this waits up
  // to six seconds.
  await expect(top(page).locator('[data-test="paywall"]')).toBeHidden({ timeout: 6000 })
  await expect(top(page).locator('[data-test="live-player"]')).toHaveAttribute('src', /\/live-media\//)
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/course-detail/course-detail')
  // The footer and the paywall must both be gone, so the course page has to take up the purchase
  // made in the room instead of showing its earlier state.
  await expect(top(page).locator('[data-test="footer"]')).toHaveCount(0)
  await expect(top(page).locator('[data-test="paywall"]')).toHaveCount(0)
})

test('a replay plays in the video player; collecting toggles; a taken-down lecture says so', async ({ page, request }) => {
  const s = await newLearner(request)
  await signInAs(page, s)
  // A shared code's `scene` names the lecture when the route has no video_id.
  await page.goto('/#/pages/live-class/live-class?scene=video_id%3D302%26pid%3D7')
  // The scene value decodes to video_id=302&pid=7, so lecture 302 is opened from a parameter
  // nested inside another. It has a recording, which is why the replay player is expected.
  await expect(top(page).locator('[data-test="replay"]')).toHaveAttribute('src', /chapter-video-2\.webm/)
  await expect(top(page).locator('[data-test="fullscreen"]')).toHaveCount(0)
  const like = top(page).locator('[data-test="collect"]')
  // The button's state is read from data-on and must go 0, 1, 0 in step with the toasts, so the
  // same control both collects and takes back.
  await like.click()
  await expect(page.locator('.van-toast', { hasText: '收藏成功' })).toBeVisible()
  await expect(like).toHaveAttribute('data-on', '1')
  await like.click()
  await expect(page.locator('.van-toast', { hasText: '取消收藏' })).toBeVisible()
  await expect(like).toHaveAttribute('data-on', '0')
  await top(page).locator('[data-tab="1"]').click()
  await expect(top(page).locator('[data-test="intro"]')).toBeVisible()

  // Over without a replay: still the live player with its full-screen control.
  await page.goto('about:blank')
  // Two addresses that differ only after the # do not reload the document. Passing through
  // about:blank makes the app start afresh on the new lecture.
  await page.goto('/#/pages/live-class/live-class?video_id=313')
  await expect(top(page).locator('[data-test="fullscreen"]')).toBeVisible()
  await expect(top(page).locator('[data-test="live-player"]')).toBeVisible()

  await page.goto('about:blank')
  await page.goto('/#/pages/live-class/live-class?video_id=314')
  // A lecture that was taken down offers a way out: the dialog's button leads to the home page.
  await expect(page.locator('.van-dialog', { hasText: '该内容已下架' })).toBeVisible()
  await page.locator('.van-dialog').getByRole('button', { name: '去首页' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
})

test('the share poster is drawn with the learner, the lecture and a QR code, and saved as a PNG', async ({ page, request }) => {
  const s = await newLearner(request, '陈思远')
  await signInAs(page, s)
  await page.goto('/#/pages/live-class/live-class?video_id=311')
  await top(page).locator('[data-test="share"]').click()
  await top(page).locator('[data-test="make-poster"]').click()
  const img = top(page).locator('[data-test="poster-image"]')
  await expect(img).toBeVisible()
  await shot(page, 'poster')
  // The code is asked for with the lecture's id, so a scan can lead to this lecture and no other.
  const sent = byEndpoint(await calls(request), 'video.share_qrcode')
  expect(sent[0].fields).toMatchObject({ id: '311' })
  // Waiting starts before the click, as with the file chooser. Asking for the path then holds
  // until the download has finished, so the file is complete when it is read.
  const download = page.waitForEvent('download')
  await top(page).locator('[data-test="save-poster"]').click()
  const file = await (await download).path()
  const bytes = readFileSync(file)
  // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
  // compared. The size floor below is a rough guard against a picture with next to nothing drawn
  // on it.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  expect(bytes.length).toBeGreaterThan(5000)
  await expect(page.locator('.van-dialog', { hasText: '图片已保存到相册，赶紧晒一下吧~' })).toBeVisible()
  await page.locator('.van-dialog').getByRole('button', { name: '好的' }).click()
  await expect(top(page).locator('[data-test="poster-popup"]')).toBeHidden()

  // A refused code is said and no poster is drawn.
  await fault(request, { target: 'video.share_qrcode', errcode: 1, errmsg: '二维码生成失败', times: 1 })
  await top(page).locator('[data-test="share"]').click()
  await top(page).locator('[data-test="make-poster"]').click()
  // The dialog must carry the very message given to the fault, so the service's own words reach
  // the learner. The fault is set for one call only.
  await expect(page.locator('.van-dialog', { hasText: '二维码生成失败' })).toBeVisible()
})

test('the lecture list: coming lectures and replays by date, reservation states, and a row opens its room', async ({ page, request }) => {
  const s = await newLearner(request)
  await signInAs(page, s)
  await page.goto('/#/pages/recent-live/recent-live')
  const coming = top(page).locator('[data-test="coming"]')
  await expect(coming.locator('.rl-row')).toHaveCount(5)
  // Running lectures come first, under "直播中".
  await expect(coming.locator('.rl-day').first()).toHaveText('直播中')
  // Lecture 312 must be in the first group, which ties the heading checked above to an actual
  // lecture.
  await expect(coming.locator('.rl-group').first().locator('[data-id="312"]')).toBeVisible()
  await expect(coming.locator('[data-id="311"]')).toContainText('林晓雯')
  await expect(coming.locator('[data-id="311"]')).toContainText('88人预约')
  await expect(coming.locator('[data-id="311"]')).toContainText('未预约')
  // A status other than 0 and 1 shows neither word; a lecture without a lecturer shows no name.
  await expect(coming.locator('[data-id="315"] .rl-status')).toHaveCount(0)
  await expect(coming.locator('[data-id="312"] .rl-teacher')).toHaveCount(0)
  await shot(page, 'lectures')
  await top(page).locator('[data-tab="1"]').click()
  const past = top(page).locator('[data-test="past"]')
  await expect(past.locator('.rl-row')).toHaveCount(2)
  // A date group without lectures shows its heading alone.
  await expect(past.locator('.rl-day', { hasText: '更早' })).toBeVisible()
  // Cleared after the list's first load and before leaving it, so the single video.live_list call
  // expected later is the one made on coming back.
  await clearCalls(request)
  await past.locator('[data-id="302"]').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/live-class/live-class')
  await expect(top(page).locator('[data-test="replay"]')).toBeVisible()
  // Back again: the list is loaded afresh and the tab is kept.
  await page.goBack()
  await expect(top(page).locator('[data-test="past"]')).toBeVisible()
  await expect.poll(async () => byEndpoint(await calls(request), 'video.live_list').length).toBe(1)
  // A refusal of a later load is said; the lists shown stay.
  await fault(request, { target: 'video.live_list', errcode: 1, errmsg: '讲座服务繁忙', times: 1 })
  // The fault is already set when the room opens and lasts for one call. It is still there for the
  // return only because the room does not ask for video.live_list itself.
  await past.locator('[data-id="302"]').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/live-class/live-class')
  await page.goBack()
  await expect(page.locator('.van-toast', { hasText: '讲座服务繁忙' })).toBeVisible()
  // Same two rows as before the refused load: the failure must not empty the list.
  await expect(past.locator('.rl-row')).toHaveCount(2)
})

test('applying to give live lectures: send, the refusal modal keeps the form, the review up to the push address', async ({ page, request }) => {
  const s = await newLearner(request)
  await signInAs(page, s)
  await page.goto('/#/pages/appointment/appointment')
  // The button's label tells whether an application exists: 提交 for a first one, 保存 once it has
  // been sent.
  await expect(top(page).locator('[data-test="submit"]')).toHaveText('提交')
  await expect(top(page).locator('[data-test="cover-add"]')).toBeVisible()
  await top(page).locator('[data-tab="1"]').click()
  // With no application yet, the result tab is empty rather than showing a state.
  await expect(top(page).locator('[data-test="result"]')).toHaveText('')
  await top(page).locator('[data-tab="0"]').click()

  await top(page).locator('[data-test="name"]').fill('林晓雯')
  // Seven digits, too short for a mobile number, to bring up the refusal. The name is checked
  // afterwards to show that the form was not cleared, and only the number is typed again.
  await top(page).locator('[data-test="tel"]').fill('1380013')
  await top(page).locator('[data-test="dec"]').fill('国家级普通话水平测试员')
  const chooser = page.waitForEvent('filechooser')
  await top(page).locator('[data-test="cover-add"]').click()
  await (await chooser).setFiles(fileURLToPath(new URL('../src/static/images/ic-apply-upload.png', import.meta.url)))
  await expect(page.locator('.van-toast', { hasText: '上传成功' })).toBeVisible()
  await expect(top(page).locator('[data-test="cover"] img')).toHaveAttribute('src', /\/uploads\//)
  await top(page).locator('[data-test="submit"]').click()
  await expect(page.locator('.van-dialog', { hasText: '请填写正确的手机号' })).toBeVisible()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(top(page).locator('[data-test="name"]')).toHaveValue('林晓雯')
  await top(page).locator('[data-test="tel"]').fill('13800138000')
  await top(page).locator('[data-test="submit"]').click()
  await expect(page.locator('.van-toast', { hasText: '提交成功' })).toBeVisible()
  await expect(top(page).locator('[data-test="submit"]')).toHaveText('保存')
  await top(page).locator('[data-tab="1"]').click()
  await expect(top(page).locator('[data-test="result"]')).toContainText('审核中')
  await shot(page, 'apply-review')

  // Refused: the reason shows. Then, without typing, removing the cover and saving sends the loaded values and an empty picture.
  await request.post(`${STANDIN}/__control/live-review`, { data: { user_id: s.user_id, status: 2, apply_msg: '请补充讲课经历' } })
  await page.reload()
  await top(page).locator('[data-tab="1"]').click()
  await expect(top(page).locator('[data-test="refusal"]')).toHaveText('请补充讲课经历')
  await top(page).locator('[data-test="edit"]').click()
  await top(page).locator('[data-test="cover-remove"]').click()
  // Cleared so that the first video.applylive call in the log is this second submission and not
  // the ones made above.
  await clearCalls(request)
  await top(page).locator('[data-test="submit"]').click()
  await expect(page.locator('.van-toast', { hasText: '提交成功' })).toBeVisible()
  // Compared with toEqual, so any extra or missing field fails. The three texts can only come from
  // the loaded application, and the removed cover must be sent as an empty string, not left out.
  expect(byEndpoint(await calls(request), 'video.applylive')[0].fields).toEqual({ apply_name: '林晓雯', tel: '13800138000', dec: '国家级普通话水平测试员', pic: '' })

  await request.post(`${STANDIN}/__control/live-review`, { data: { user_id: s.user_id, status: 99 } })
  await page.reload()
  await top(page).locator('[data-tab="1"]').click()
  await expect(top(page).locator('[data-test="result"]')).toContainText('审核通过')
  // The push address appears only with the approval and contains the learner's own user_id, so it
  // must belong to this applicant.
  await expect(top(page).locator('[data-test="push-url"]')).toContainText(`rtmp://push.qinghe.example/live/${s.user_id}`)
  await shot(page, 'apply-approved')
})
