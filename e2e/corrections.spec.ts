// Wrong words and teacher-reviewed tests in Chromium against the stand-ins,
// the microphone fed from a speech fixture: from the report into the
// wrong-word summary, a wrong sound class read again and scored as a
// correction; the wrong passages; the teacher-reviewed levels with sign-up,
// simulated payment, the exam count-down, the lecturer's review with its
// voice, comments and likes; time-up, the certificate and the older screen.
import { test, expect, type APIRequestContext } from '@playwright/test'
import { top, toast, shooter } from './support/screen'
import { useFakeMicrophone } from './support/microphone'
import { STANDIN, calls, clearCalls, fault, resetStandIn, byEndpoint, serviceCall } from './support/standin'
import { signIn, type TestSession as Session } from './support/session'

useFakeMicrophone('reading-words.wav')

/** Signs the learner up for a free level through the service itself. */
async function signUpFree(request: APIRequestContext, me: Session, levelId = 32): Promise<string> {
  // The order's id is what links the two calls: the exam is created against it. The level is free,
  // so no payment step lies between them.
  const order = await serviceCall(request, 'wxapp/peopletestaddorder', { id: levelId, paper_id: 5201 }, me)
  const made = await serviceCall(request, 'need/kzpeopletestaddmainexam', { id: levelId, order_id: order.data.order_id }, me)
  expect(made.errcode).toBe(0)
  // Returned as text because the call log holds form fields as strings, and the time-up test
  // compares this id with them directly.
  return String(made.data)
}

/**
 * Acts as the lecturer's side: `review` marks a learner's exam and `left` sets the seconds that
 * remain. A refused command fails right here instead of showing up later as a puzzling screen.
 */
async function teacherControl(request: APIRequestContext, body: Record<string, unknown>) {
  const r = await request.post(`${STANDIN}/__control/teacher-test`, { data: body })
  expect(r.ok()).toBe(true)
  return r.json()
}

/** Screenshots for a look at the 375 px layout, written only when QH_SHOTS names a folder. */
const shot = shooter({ dir: process.env.QH_SHOTS, prefix: 'corrections-', settleMs: 400 })

/** Seconds of a shown "HH:MM:SS". */
function secondsOf(text: string | null): number {
  // The time may stand anywhere in the text, so the label before it does not matter; "倒计时00:29:57"
  // gives 29 × 60 + 57 = 1797.
  const m = /(\d\d):(\d\d):(\d\d)/.exec(text ?? '')
  expect(m, `a time in ${text}`).not.toBeNull()
  return Number(m![1]) * 3600 + Number(m![2]) * 60 + Number(m![3])
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('from the report into the wrong words: the initials are read again, scored as a correction, and the counts follow', async ({ page, request }) => {
  // Two recordings, one refused and one scored, plus several screens do not fit comfortably into
  // the default 30 seconds.
  test.setTimeout(90_000)
  // A learner with a finished test and the wrong items of the seeded learner.
  await signIn(page, request, { finished: true, wrong_items: true })
  await page.goto('/#/pages/whole_test/whole_test')
  await top(page).getByRole('button', { name: '测试报告' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/test-result/test-result')
  await top(page).locator('.report-tab', { hasText: '发音报告' }).click()
  // Cleared just before the summary opens, so the first entries found in the log are the ones its
  // own load sent.
  await clearCalls(request)
  await top(page).locator('[data-test="wrong-words"]').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/wrong-words/wrong-words')
  await expect(top(page).locator('.qh-titlebar-text')).toHaveText('错字总汇')

  // Corrected 3 and uncorrected 2 (as text) add up to 5 on the initials row.
  const initials = top(page).locator('[data-test="sound-initial"]')
  await expect(initials).toContainText('总错字 5')
  await expect(initials).toContainText('未纠正 2')
  await expect(top(page).locator('[data-test="sound-finals"]')).toContainText('总错字 4')
  // The three totals have to agree: 7 still open and 5 put right make 12.
  await expect(top(page).locator('[data-test="total-count"]')).toHaveText('12')
  await expect(top(page).locator('[data-test="total-open"]')).toHaveText('7')
  await expect(top(page).locator('[data-test="total-right"]')).toHaveText('5')
  await shot(page, 'wrong-words')
  let log = await calls(request)
  // `toEqual` compares the full set of fields, so an extra or a missing one fails as well. Numbers
  // appear as text because they were sent as form fields.
  expect(byEndpoint(log, 'test_error.error_count')[0].fields).toEqual({ test_type: 'level', type: '1' })
  expect(byEndpoint(log, 'test_error.errorphonecount')[0].fields).toEqual({ delete: '', type: '1' })
  // 单音 right after the load asks nothing.
  await clearCalls(request)
  await top(page).locator('[data-test="tab-1"]').click()
  // A call that should not happen cannot be waited for, so the test gives it 300 ms to show up and
  // then expects an empty log.
  await page.waitForTimeout(300)
  expect(await calls(request)).toHaveLength(0)

  await initials.locator('[data-test="fix"]').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/mistakes-collection/mistakes-collection')
  // The `$` makes sure that no question id is added to the address. A whole sound class is opened
  // here, and the request below accordingly sends `question_id` as 0.
  await expect(page).toHaveURL(/mistakes-collection\?test_type=level&type=1&ptype=initial$/)
  await expect(top(page).locator('[data-test="hint"]')).toHaveText('测试读音正确将自动去掉错字标签')
  await expect(top(page).locator('.vt-cell').first()).toBeVisible()
  log = await calls(request)
  expect(byEndpoint(log, 'test_error.get_question')[0].fields).toEqual({ test_type: 'level', type: '1', err_phone: '', page: '1', question_id: '0', ptype: 'initial' })
  await shot(page, 'correction')

  // The first score is refused: the item stays and the learner records again.
  await clearCalls(request)
  await fault(request, { target: 'apps.app', errcode: 1, errmsg: '评分服务繁忙', times: 1 })
  await top(page).locator('[data-test="record"]').click()
  await page.waitForTimeout(1500)
  await top(page).locator('[data-test="stop"]').click()
  await expect(toast(page, '评分服务繁忙')).toBeVisible()
  // The button has to come back enabled after the refusal, otherwise the learner would be stuck on
  // the item.
  await expect(top(page).locator('[data-test="record"]')).toBeEnabled()
  // The address of the refused recording is kept so that the second score can be shown to use a
  // new one.
  const firstVoice = byEndpoint(await calls(request), 'apps.app')[0].fields.voice

  // The wait is set up before the second recording is stopped, so a quick reply cannot slip past
  // it, and after the first attempt, so the refused reply is not mistaken for this one.
  const scored = page.waitForResponse((r) => r.url().endsWith('/need/appvoicetestyzs'))
  await top(page).locator('[data-test="record"]').click()
  // A second recording cannot start while the first is under way.
  await expect(top(page).locator('[data-test="record"]')).toHaveCount(0)
  await page.waitForTimeout(2500)
  await top(page).locator('[data-test="stop"]').click()
  const body = await (await scored).json()
  expect(body.errcode).toBe(0)
  await expect(top(page).locator('.vr-part')).toBeVisible()
  // Once the item is scored the record button stays away: this correction is finished.
  await expect(top(page).locator('[data-test="record"]')).toHaveCount(0)
  const scores = byEndpoint(await calls(request), 'apps.app')
  expect(scores).toHaveLength(2)
  // The score request carries the address of the uploaded recording, not the sound itself, and
  // `error` as its test type marks it as a correction.
  expect(scores[1].fields).toEqual({ voice: expect.stringMatching(/^http/), test_type: 'error', type: '1', question: '知资' })
  // The learner spoke again, so the second request must not reuse the address of the first upload.
  expect(scores[1].fields.voice).not.toBe(firstVoice)
  await shot(page, 'corrected')

  // Back on the summary the counts are read again: what came out right is no longer uncorrected.
  const words = (body.data.result.lines as Array<{ words: Array<{ text: string; color_class: string }> }>).flatMap((l) => l.words)
  // How the speech fixture is scored is not fixed, so the test works out from the reply how many
  // of the two characters came back in a colour other than `wrong-red`.
  const fixed = ['知', '资'].filter((c) => words.some((w) => w.text === c && w.color_class !== 'wrong-red')).length
  // At least one must be right; with none, the check on the summary would pass even if its counts
  // had never been read again.
  expect(fixed).toBeGreaterThan(0)
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/wrong-words/wrong-words')
  // With one character put right the row shows 2 - 1 = 1 uncorrected, with both it shows 0. The
  // total stays at 5, since a corrected word still counts as having been wrong once.
  await expect(initials).toContainText(`未纠正 ${2 - fixed}`)
  await expect(initials).toContainText('总错字 5')
})

test('a wrong talk is read again and scored from the recording alone, with no transcript asked first', async ({ page, request }) => {
  test.setTimeout(60_000)
  await signIn(page, request, { wrong_items: true })
  await page.goto('/#/pages/wrong-words/wrong-words?test_type=level')
  // The number in a tab's test id is not the question type: on this screen `tab-4` leads to items
  // of type 5, as the score request below shows, while on the wrong-passage screen `tab-4` opens
  // type 4.
  await top(page).locator('[data-test="tab-4"]').click()
  await top(page).locator('[data-test="wrong-item"]').first().locator('[data-test="fix"]').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/mistakes-collection/mistakes-collection')
  await expect(top(page).locator('[data-test="hint"]')).toHaveText('测试合格减去本试题')
  // A transcriber that would refuse the talk is never asked.
  await fault(request, { target: 'apps.apptext', errcode: 1, errmsg: '没有识别到说话内容，请重新录音' })
  await clearCalls(request)
  // Listening starts before the recording does, so the score's reply cannot be missed.
  const scored = page.waitForResponse((r) => r.url().endsWith('/need/appvoicetestyzs'))
  await top(page).locator('[data-test="record"]').click()
  await page.waitForTimeout(2500)
  await top(page).locator('[data-test="stop"]').click()
  expect((await (await scored).json()).errcode).toBe(0)
  await expect(top(page).locator('.vr-part')).toBeVisible()
  const log = await calls(request)
  // The talk's text must not be requested even once; the recording's address is all that the score
  // request needs.
  expect(byEndpoint(log, 'apps.apptext')).toHaveLength(0)
  const [score] = byEndpoint(log, 'apps.app')
  expect(score.fields).toMatchObject({ voice: expect.stringMatching(/^http/), test_type: 'error', type: '5' })
  await shot(page, 'talk-corrected')
})

test('wrong passages: each shows its score and the pass mark 60, and opens its own correction', async ({ page, request }) => {
  await signIn(page, request, { wrong_items: true })
  await page.goto('/#/pages/wrong-words/wrong-words?test_type=level')
  // The count call's total has to be on the screen before the tab is opened, so that the change to
  // 2 below can only come from the list reply.
  await expect(top(page).locator('[data-test="total-count"]')).toHaveText('12')
  await top(page).locator('[data-test="tab-3"]').click()
  const rows = top(page).locator('[data-test="wrong-item"]')
  await expect(rows).toHaveCount(2)
  await expect(rows.first()).toContainText('作品1号《北京的春节》')
  await expect(rows.nth(1)).toContainText('分数 47.5')
  // Given an array, the expectation matches the rows one by one in order, so there must be exactly
  // two and each must show the pass mark.
  await expect(rows).toContainText(['合格分 60', '合格分 60'])
  // The list reply carries the totals of the passages.
  await expect(top(page).locator('[data-test="total-count"]')).toHaveText('2')
  await shot(page, 'wrong-passages')
  // Back on 单音 the count call's totals return.
  await top(page).locator('[data-test="tab-1"]').click()
  await expect(top(page).locator('[data-test="total-count"]')).toHaveText('12')
  await top(page).locator('[data-test="tab-3"]').click()
  // Cleared after the tab changes, so the question asked for below is the one this tap opens.
  await clearCalls(request)
  await rows.nth(1).locator('[data-test="fix"]').click()
  await expect(page).toHaveURL(/mistakes-collection\?test_type=level&type=3&question_id=7302$/)
  await expect(top(page).locator('[data-test="hint"]')).toHaveText('测试合格减去本试题')
  const [asked] = byEndpoint(await calls(request), 'test_error.get_question')
  // The address carries no `ptype` for a passage, yet the request still sends `initial`.
  expect(asked.fields).toMatchObject({ type: '3', question_id: '7302', ptype: 'initial' })

  // The wrong-passage list reads the same rows; a refused question is told, not hidden.
  await fault(request, { target: 'test_error.get_question', errcode: 1, errmsg: '该试题已纠正', times: 1 })
  await page.goto('/#/pages/wrong-article/wrong-article?test_type=level')
  // The `goto` above changes only the part of the address after `#`, which does not load the
  // document again. The reload starts the app afresh on this screen.
  await page.reload()
  await expect(top(page).locator('[data-test="count"]')).toHaveText('2')
  await top(page).locator('[data-test="tab-4"]').click()
  await expect(top(page).locator('[data-test="count"]')).toHaveText('1')
  await top(page).locator('[data-test="wrong-item"]').first().click()
  await expect(page).toHaveURL(/mistakes-collection\?test_type=level&type=4&question_id=7401$/)
  // The refusal set up before the screen was opened is used by this first question request, and
  // its message must reach the learner.
  await expect(toast(page, '该试题已纠正')).toBeVisible()
})

test('a teacher-reviewed level: sign-up with simulated payment, the count-down, leaving and returning, the review with voice, likes and comments', async ({ page, request }) => {
  test.setTimeout(120_000)
  // The nickname is checked again on the comment this learner posts after the review.
  const me = await signIn(page, request, { nickname: '李晓禾' })
  await page.goto('/#/pages/artificial-test/artificial-test')
  await expect(top(page).locator('.qh-titlebar-text')).toHaveText('名师点评')
  const levels = top(page).locator('[data-test="level"]')
  await expect(levels).toHaveCount(3)
  await expect(levels.first()).toContainText('1286人参与测评')
  // No earlier score is shown yet; the same place is read again at the end of the test, after the
  // review.
  await expect(levels.first().locator('[data-test="last-do"]')).toHaveCount(0)
  await shot(page, 'levels')

  await levels.first().click()
  await expect(page).toHaveURL(/artificial-test-questions\?id=31$/)
  await expect(top(page).locator('.qh-titlebar-text')).toHaveText('普通话二级甲等冲刺测评')
  await expect(top(page).locator('[data-test="introduction"]')).toContainText('阅卷点评。\u00a0报名后')
  // The angle brackets and the ampersand must come out as visible text. Treated as markup, the
  // words between the brackets would vanish from the introduction.
  await expect(top(page).locator('[data-test="introduction"]')).toContainText('<全程录音>&一对一反馈')
  await expect(top(page).locator('[data-test="lecturer"]')).toHaveCount(2)
  await expect(top(page).locator('[data-test="paper-note"]')).toHaveCount(0)
  // Before sign-up the like is shown but cannot be used, and there is no bar to write a comment.
  await expect(top(page).locator('[data-test="like"]')).toBeDisabled()
  await expect(top(page).locator('[data-test="comment-bar"]')).toHaveCount(0)
  await shot(page, 'not-signed-up')

  // The log starts before the sign-up begins, so it covers the abandoned payment as well as the
  // completed one.
  await clearCalls(request)
  await top(page).locator('[data-test="status"]').click()
  const popup = page.locator('[data-test="pay-popup"]')
  await expect(popup).toContainText('99.00元即可参加考试')
  await expect(popup.locator('[data-test="pay"]')).toHaveText('支付 99.00元')
  // The pop-up and its button sit inside the 375×667 screen.
  const box = await popup.locator('[data-test="pay"]').boundingBox()
  expect(box!.y + box!.height).toBeLessThanOrEqual(667)
  await shot(page, 'pay-popup')
  await popup.locator('[data-test="pay"]').click()
  const sheet = page.locator('.sim-sheet')
  // Cancelling the payment leaves the pop-up open, and the second attempt has to go on with the
  // order already made.
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(toast(page, '订单未支付')).toBeVisible()
  await expect(popup).toBeVisible()
  await popup.locator('[data-test="pay"]').click()
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '订单支付成功')).toBeVisible()
  await expect(popup).toBeHidden()
  const status = top(page).locator('[data-test="status"]')
  // The last digit is left open, so the check allows from 00:29:50 to 00:29:59 on an exam of 30
  // minutes. The two places write the label differently: only this one has a no-break space after
  // it.
  await expect(status).toContainText(/倒计时\u00a000:29:5\d/)
  await expect(top(page).locator('[data-test="status-foot"]')).toContainText(/倒计时00:29:5\d/)
  let log = await calls(request)
  // One order for the sign-up, paid twice in the same order, then the main exam.
  expect(byEndpoint(log, 'people_test.topay')).toHaveLength(1)
  const payIds = byEndpoint(log, 'order.get_pay_data').map((c) => c.fields.order_id)
  expect(new Set(payIds).size).toBe(1)
  // The exam is created with the order that was paid, so the id from the payment calls has to turn
  // up here unchanged.
  expect(byEndpoint(log, 'people_test.add_main_exam')[0].fields).toEqual({ id: '31', order_id: payIds[0] })
  // Both papers become open for answering together, because the sign-up covers the level and not a
  // single paper.
  await expect(top(page).locator('[data-test="paper-note"]')).toHaveText(['去作答', '去作答'])
  // Until a review, the header has no score of its own.
  await expect(top(page).locator('[data-test="total-score"]')).toHaveText('分数  --')
  await shot(page, 'counting')

  // The count-down goes on behind the lecturer's profile and does not jump back.
  const before = secondsOf(await status.textContent())
  await top(page).locator('[data-test="lecturer"] img').first().click()
  await expect(page).toHaveURL(/teacher-detail\?id=1$/)
  await page.waitForTimeout(3000)
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/artificial-test-questions/artificial-test-questions')
  const back = secondsOf(await status.textContent())
  // The upper limit allows a second of rounding on the 3-second stay, the lower one leaves room
  // for slow navigation. From 1795 seconds, a value from 1788 to 1793 passes; a restarted or
  // frozen count-down does not.
  expect(back).toBeLessThanOrEqual(before - 2)
  expect(back).toBeGreaterThan(before - 8)

  // Leaving reports the seconds left; opening the level again counts from the exam's start, not more.
  await clearCalls(request)
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/artificial-test/artificial-test')
  // The report is sent as the screen goes away, so it is polled for, and it must be sent exactly
  // once.
  await expect.poll(async () => byEndpoint(await calls(request), 'people_test.set_has_time').length).toBe(1)
  const [report] = byEndpoint(await calls(request), 'people_test.set_has_time')
  // Time passes between reading the count-down and leaving, so the reported seconds may be lower
  // than the last value seen but not higher.
  expect(Number(report.fields.time)).toBeLessThanOrEqual(back)
  await levels.first().click()
  await expect(status).toContainText('倒计时')
  // Reopening must not give time back: the new count-down starts at or below what was reported.
  expect(secondsOf(await status.textContent())).toBeLessThanOrEqual(Number(report.fields.time))

  // A lecturer reviews the exam; the screen shows it when it shows again.
  await teacherControl(request, { action: 'review', user_id: me.user_id })
  // Going to the lecturer's profile and back makes the screen show again, which is when it picks
  // up the review.
  await top(page).locator('[data-test="lecturer"] img').first().click()
  await expect(page).toHaveURL(/teacher-detail\?id=1$/)
  await page.goBack()
  const review = top(page).locator('[data-test="review"]')
  await expect(review).toContainText('综合点评：整体发音标准')
  await expect(top(page).locator('[data-test="total-score"]')).toHaveText('分数  86.5')
  // With the review there is nothing left to count down or to sign up for, so the status element
  // is gone.
  await expect(status).toHaveCount(0)
  // Each paper shows the lecturer's score of that paper: 86.5 shared by the papers' full marks (60 and 40).
  await expect(top(page).locator('[data-test="paper-note"]')).toHaveText(['51.9', '34.6'])
  const play = review.locator('[data-test="voice-review"]')
  await expect(play).toHaveText('播放')
  await play.click()
  await expect(play).toHaveText('播放中')
  // The clip is short: the button returns when it ends.
  await expect(play).toHaveText('播放', { timeout: 15_000 })

  await top(page).locator('[data-test="like"]').click()
  await expect(top(page).locator('[data-test="like"]')).toHaveText('1')
  const input = top(page).locator('[data-test="comment-input"]')
  await top(page).locator('[data-test="comment-send"]').click()
  await expect(toast(page, '评论不能为空')).toBeVisible()
  await input.fill('谢谢老师，前后鼻音我会多练')
  // The like and the refused empty comment lie before this point, so the log holds only the post
  // and the list read that follows it.
  await clearCalls(request)
  await top(page).locator('[data-test="comment-send"]').click()
  await expect(top(page).locator('[data-test="comment"]')).toHaveCount(1)
  await expect(top(page).locator('[data-test="comment"]')).toContainText('李晓禾')
  await expect(top(page).locator('[data-test="comment-count"]')).toHaveText('评论 1')
  await expect(input).toHaveValue('')
  log = await calls(request)
  // The post and the list each send their own fields, and nothing else.
  const [post] = byEndpoint(log, 'people_test.addcomment')
  // The post names its field `parper_id`, while the list call below uses `paper_id`. Both
  // spellings are part of the exact comparison, so changing either one breaks this test.
  expect(post.fields).toEqual({ exam_id: expect.stringMatching(/^\d+$/), test_id: '31', parper_id: '5101', content: '谢谢老师，前后鼻音我会多练' })
  // The list must ask for the same exam the comment was posted to, so the id is taken from the
  // post.
  expect(byEndpoint(log, 'people_test.comment')[0].fields).toEqual({ exam_id: post.fields.exam_id, page: '1', uid: '0', test_id: '31', paper_id: '5101' })
  await shot(page, 'reviewed')

  // The own main exams list the reviewed score once the levels screen shows again.
  await page.goBack()
  await top(page).getByRole('tab', { name: '已报课程' }).click()
  await expect(top(page).locator('[data-test="exam-score"]')).toHaveText('86.5分')
  await expect(levels.first().locator('[data-test="last-do"]')).toContainText('您上次测试分数86.5分')
})

test('a paid sign-up whose exam creation failed keeps its order, and "重试" creates the exam', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/pages/artificial-test-questions/artificial-test-questions?id=33')
  await expect(top(page).locator('[data-test="status"]')).toHaveText('未报名')
  await clearCalls(request)
  // The failure is placed after the payment: the order is made and paid as usual, and only the
  // first attempt to create the exam is refused.
  await fault(request, { target: 'people_test.add_main_exam', errcode: 1, errmsg: '考试创建失败，请重试', times: 1 })
  // Tapping a paper without a sign-up opens the payment pop-up, just as the status button does.
  await top(page).locator('[data-test="paper"]').first().click()
  await page.locator('[data-test="pay-popup"] [data-test="pay"]').click()
  await page.locator('.sim-sheet').getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '考试创建失败，请重试')).toBeVisible()
  const status = top(page).locator('[data-test="status"]')
  await expect(status).toHaveText('重试')
  // The retry goes straight to creating the exam; no payment sheet is dealt with a second time.
  await status.click()
  await expect(status).toContainText(/倒计时\u00a000:44:5\d/)
  const log = await calls(request)
  expect(byEndpoint(log, 'people_test.topay')).toHaveLength(1)
  const creates = byEndpoint(log, 'people_test.add_main_exam')
  expect(creates).toHaveLength(2)
  // Both attempts name the same order and `topay` was called once, so the learner who has paid is
  // not charged again.
  expect(creates[1].fields.order_id).toBe(creates[0].fields.order_id)
})

test('a main exam whose time is over ends at the first step and turns to the reading view, reporting 0 seconds on leaving', async ({ page, request }) => {
  const me = await signIn(page, request)
  // Signing up through the service keeps the payment steps out of this test, which is only about
  // the end of the time.
  const examId = await signUpFree(request, me)
  await page.goto('/#/pages/artificial-test/artificial-test')
  await top(page).getByRole('tab', { name: '已报课程' }).click()
  await expect(top(page).locator('[data-test="exam-waiting"]')).toHaveText('待阅卷')
  await top(page).getByRole('tab', { name: '全部课程' }).click()
  // Two seconds are left when the screen opens.
  await teacherControl(request, { action: 'left', user_id: me.user_id, seconds: 2 })
  // The two seconds are set before the log is cleared and the level opened, so the count-down
  // reaches zero on the screen itself.
  await clearCalls(request)
  // The second level in the list is number 32, the one the helper signs up for by default.
  await top(page).locator('[data-test="level"]').nth(1).click()
  await expect(toast(page, '考试时间到')).toBeVisible({ timeout: 5000 })
  await expect(top(page).locator('[data-test="status"]')).toHaveCount(0)
  const details = byEndpoint(await calls(request), 'people_test.mycatedetail')
  // The last detail request names the learner's own exam, which is the record the screen shows
  // once the time is up.
  expect(details.at(-1)!.fields).toEqual({ id: '32', exam_id: examId, uid: String(me.user_id) })
  await clearCalls(request)
  await page.goBack()
  // The comparison covers the whole list of reports, so it also fails if a second one is sent or
  // if the seconds are anything but 0.
  await expect.poll(async () => byEndpoint(await calls(request), 'people_test.set_has_time').map((c) => c.fields)).toEqual([{ exam_id: examId, time: '0' }])
})

test('the certificate form checks the ID number first, names the reviewed level and shows the certificate', async ({ page, request }) => {
  const me = await signIn(page, request)
  await signUpFree(request, me)
  await page.goto('/#/pages/artificial-test/artificial-test')
  await expect(top(page).locator('[data-test="level"]')).toHaveCount(3)
  await top(page).locator('[data-test="cert-open"]').click()
  const form = page.locator('[data-test="cert-form"]')
  await expect(form).toContainText('填写信息')
  // The rows follow the order of the checks. An empty number is reported first, then one that is a
  // character short and one of 18 letters, and only with a number in the right form does the form
  // ask for the name.
  for (const [id, name, text] of [
    ['', '', '请填写身份证号码'],
    ['11010519491231002', '王芳', '身份证号码格式不正确'],
    ['abcdefghijklmnopqr', '王芳', '身份证号码格式不正确'],
    ['11010519491231002X', '', '请填写姓名'],
  ]) {
    await form.locator('[data-test="cert-id"]').fill(id)
    await form.locator('[data-test="cert-name"]').fill(name)
    await form.locator('[data-test="cert-confirm"]').click()
    await expect(toast(page, text)).toBeVisible()
    // The second and third rows expect the same message, so the old one must be gone first;
    // otherwise it would satisfy the check for the next row.
    await expect(toast(page, text)).toBeHidden()
  }
  // All four mistakes are found in the form itself, so the service has not been asked for a
  // certificate yet.
  expect(byEndpoint(await calls(request), 'people_test.get_cert')).toHaveLength(0)
  await form.locator('[data-test="cert-name"]').fill('王芳')
  await form.locator('[data-test="cert-confirm"]').click()
  // Now the fields pass, and what stands in the way is the level, which has not been reviewed. The
  // form stays open with the message.
  await expect(toast(page, /还没有完成/)).toBeVisible()
  await expect(form).toBeVisible()

  // Once the level is reviewed, the certificate of that level shows.
  await teacherControl(request, { action: 'review', user_id: me.user_id, score: 91 })
  // The screen read its levels before the review, so it is loaded again to learn about it.
  await page.reload()
  await top(page).locator('[data-test="cert-open"]').click()
  // Nobody taps a level here: the form opens with the second one chosen, the level just reviewed,
  // and the request below sends its id, 32.
  await expect(page.locator('[data-test="cert-level"]').nth(1)).toHaveClass(/at-cert-level--on/)
  // The final letter is typed in lower case, while the request must carry it as a capital X.
  await form.locator('[data-test="cert-id"]').fill('11010519491231002x')
  await form.locator('[data-test="cert-name"]').fill('王芳')
  await clearCalls(request)
  await form.locator('[data-test="cert-confirm"]').click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  const [asked] = byEndpoint(await calls(request), 'people_test.get_cert')
  expect(asked.fields).toEqual({ id: '32', id_card_no: '11010519491231002X', name: '王芳' })
  await shot(page, 'certificate')
})

test('the older single-paper screen signs up, reloads at once, offers the phone number and counts from the kept time', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/pages/lecturer-paper/lecturer-paper?id=33')
  await expect(top(page).locator('.qh-titlebar-text')).toHaveText('教师资格专项测评卷')
  await expect(top(page).locator('[data-test="paper-note"]')).toHaveText('报名')
  // An order to pay that comes without its id is not taken as paid.
  await fault(request, { target: 'people_test.topay', body: JSON.stringify({ errcode: 0, errmsg: 'ok', data: { need_pay: 1 } }), times: 1 })
  await top(page).locator('[data-test="paper"]').click()
  await expect(toast(page, '订单创建失败，请稍后再试')).toBeVisible()
  // Nothing may be created from that broken order; the learner gets the message and can tap the
  // paper again.
  expect(byEndpoint(await calls(request), 'people_test.add_exam')).toHaveLength(0)
  // Cleared so that the single `topay` counted below belongs to the second, complete attempt.
  await clearCalls(request)
  await top(page).locator('[data-test="paper"]').click()
  await expect(page.locator('[data-test="pay-popup"]')).toContainText('支付19.90元即可参加考试')
  await page.locator('[data-test="pay-popup"] [data-test="pay"]').click()
  await page.locator('.sim-sheet').getByRole('button', { name: '确认支付' }).click()
  const phone = page.locator('[data-test="phone-popup"]')
  await expect(phone).toContainText('普通话在线测试将获取您的手机号')
  // The detail is already reloaded under the pop-up: the count-down runs from the kept 45 minutes.
  await expect(top(page).locator('[data-test="status"]')).toContainText(/倒计时：00:44:5\d/)
  await expect(top(page).locator('[data-test="paper-note"]')).toHaveText('去作答')
  await shot(page, 'older-phone')
  // Closing the pop-up declines the phone number, and the sign-up stays valid: the paper can be
  // opened straight afterwards.
  await phone.locator('.van-popup__close-icon').click()
  await expect(phone).toBeHidden()
  const log = await calls(request)
  expect(byEndpoint(log, 'people_test.topay')).toHaveLength(1)
  // This screen creates its exam for a single paper, with `add_exam` and a `paper_id`, and never
  // through `add_main_exam`, which the level screen uses.
  expect(byEndpoint(log, 'people_test.add_exam')[0].fields).toEqual({ id: '33', order_id: expect.any(String), paper_id: '5301' })
  expect(byEndpoint(log, 'people_test.add_main_exam')).toHaveLength(0)
  await top(page).locator('[data-test="paper"]').click()
  // The paper opens on the answering screen at its first question.
  await expect(top(page)).toHaveAttribute('data-route', 'pages/artificial-test1/artificial-test1')
  await expect(top(page).locator('[data-test="chip"]')).toHaveCount(2)
  // Opening the paper asks for the exam by paper and level, so the answering screen does not
  // depend on an id kept by the screen before it.
  expect(byEndpoint(await calls(request), 'user.getpeopleexamid')[0].fields).toEqual({ paper_id: '5301', test_id: '33' })
})
