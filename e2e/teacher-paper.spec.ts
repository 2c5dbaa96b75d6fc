// A teacher-reviewed test sat and reviewed end to end in Chromium against
// the stand-ins, the microphone fed from a speech fixture: the learner pays,
// answers both papers on the paper-answering screen (one upload fails and is
// recorded again, the screen is left mid-paper and resumed), hands in and
// sees the scores; a lecturer takes the exam, plays the learner's own
// recordings and reviews them; the learner reads the review.
import { test, expect, type Page } from '@playwright/test'
import { top, toast, shooter } from './support/screen'
import { useFakeMicrophone } from './support/microphone'
import { calls, clearCalls, fault, resetStandIn, byEndpoint, serviceCall } from './support/standin'
import { createLearner, useSession } from './support/session'

useFakeMicrophone('reading-words.wav')

/** Screenshots for a look at the 375 px layout, written only when QH_SHOTS names a folder. */
const shot = shooter({ dir: process.env.QH_SHOTS, prefix: 'teacher-paper-', settleMs: 400 })

/** Records the shown question for about `ms` and stops it. */
async function recordFor(page: Page, ms: number) {
  await top(page).locator('[data-test="record"]').click()
  await expect(top(page).locator('[data-test="stop"]')).toBeVisible()
  await page.waitForTimeout(ms)
  await top(page).locator('[data-test="stop"]').click()
}

/** Records the shown question and waits for its score. */
async function answer(page: Page, ms = 2000) {
  await recordFor(page, ms)
  await expect(top(page).locator('[data-test="answer-score"]')).toBeVisible({ timeout: 15_000 })
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('a paid teacher-reviewed test: both papers recorded and handed in, the learner’s own answers reviewed by a lecturer, the review read', async ({ page, browser, request }) => {
  test.setTimeout(180_000)
  const learner = await createLearner(request, { nickname: '陈思远' })
  await useSession(page, learner)

  // Sign-up and payment from the levels screen.
  await page.goto('/#/pages/artificial-test/artificial-test')
  await top(page).locator('[data-test="level"]').first().click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/artificial-test-questions/artificial-test-questions')
  await top(page).locator('[data-test="status"]').click()
  await page.locator('[data-test="pay-popup"] [data-test="pay"]').click()
  await page.locator('.sim-sheet').getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '订单支付成功')).toBeVisible()
  await expect(top(page).locator('[data-test="status"]')).toContainText('倒计时')
  // Back on the levels screen, "已报课程" shows the new exam without a reload.
  await page.goBack()
  await top(page).getByRole('tab', { name: '已报课程' }).click()
  await expect(top(page).locator('[data-test="main-exam"]')).toHaveCount(1)
  await top(page).getByRole('tab', { name: '全部课程' }).click()
  await top(page).locator('[data-test="level"]').first().click()
  const papers = top(page).locator('[data-test="paper"]')
  await expect(top(page).locator('[data-test="paper-note"]')).toHaveText(['去作答', '去作答'])

  // The first paper: three questions, the count-down of the main exam.
  await clearCalls(request)
  await papers.first().click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/artificial-test1/artificial-test1')
  const screen = top(page)
  await expect(screen.locator('.qh-titlebar-text')).toHaveText('二甲冲刺模拟卷（一）')
  await expect(screen.locator('[data-test="chip"]')).toHaveCount(3)
  await expect(screen.locator('[data-test="countdown"]')).toHaveText(/剩余时间 00:29:\d\d/)
  await expect(screen.locator('.vt-cell--char')).toHaveCount(25)
  await shot(page, 'question')

  // A failed upload gives the record control back; the question is recorded again.
  await fault(request, { target: 'default.upload_file1', status: 500, times: 1 })
  await recordFor(page, 1500)
  await expect(toast(page, '上传失败')).toBeVisible()
  await expect(screen.locator('[data-test="record"]')).toBeEnabled()
  await expect(screen.locator('[data-test="chip-score"]').first()).toHaveText('未答')
  await answer(page)
  await expect(screen.locator('[data-test="chip-score"]').first()).toHaveText(/^\d+(\.\d+)?分$/)
  await shot(page, 'scored')
  await screen.locator('[data-test="next"]').click()
  await expect(screen.locator('.vt-cell--word')).toHaveCount(6)
  await answer(page)

  // Leaving mid-paper keeps the answers; coming back resumes at the first unanswered question.
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/artificial-test-questions/artificial-test-questions')
  await papers.first().click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/artificial-test1/artificial-test1')
  await expect(screen.locator('[data-test="chip"]').nth(2)).toHaveClass(/ap-chip--on/)
  await expect(screen.locator('[data-test="progress"]')).toHaveText('已答 2/3 题')
  await answer(page)
  await screen.locator('[data-test="hand-in-all"]').click()
  await expect(toast(page, /交卷成功，本卷得分/)).toBeVisible()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/artificial-test-questions/artificial-test-questions')

  const log = await calls(request)
  const scored = byEndpoint(log, 'apps.app')
  // Three answers, each scored once, from one upload each (the failed one aside).
  expect(scored).toHaveLength(3)
  expect(byEndpoint(log, 'default.upload_file1')).toHaveLength(4)
  const paperExamId = String(byEndpoint(log, 'people_test.question')[0].fields.exam_id)
  for (const c of scored) {
    expect(c.fields).toEqual({ voice: expect.stringContaining('/uploads/'), id: expect.stringMatching(/^5101\d$/), exam_id: paperExamId, test_type: 'people', question_select: '' })
  }
  const handIns = byEndpoint(log, 'people_test.submit_result')
  expect(handIns.map((c) => c.fields)).toEqual([{ exam_id: paperExamId, test_id: '31' }])
  const first = (await serviceCall(request, 'wxapp/peopletestresult', { exam_id: paperExamId }, learner)).data
  // Back on the test screen the answered paper shows its score.
  await expect(top(page).locator('[data-test="paper-note"]')).toHaveText([String(first.exam_score), '去作答'])

  // The second paper: handing in with an unanswered question asks first.
  await papers.nth(1).click()
  await expect(screen.locator('[data-test="chip"]')).toHaveCount(1)
  await clearCalls(request)
  await screen.locator('[data-test="hand-in"]').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('还有1题未作答')
  await dialog.getByRole('button', { name: '继续作答' }).click()
  expect(byEndpoint(await calls(request), 'people_test.submit_result')).toHaveLength(0)
  await answer(page)
  await screen.locator('[data-test="hand-in-all"]').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/artificial-test-questions/artificial-test-questions')
  expect(byEndpoint(await calls(request), 'people_test.submit_result')).toHaveLength(1)
  // Every paper is handed in: the main exam is over and no count-down shows.
  await expect(top(page).locator('[data-test="status"]')).toHaveCount(0)
  await expect(top(page).locator('[data-test="total-score"]')).toHaveText('分数  --')

  // An answered paper opens on its result.
  await papers.first().click()
  await expect(top(page).locator('[data-test="result-score"]')).toHaveText(String(first.exam_score))
  await expect(top(page).locator('[data-test="result-row"]')).toHaveCount(3)
  await shot(page, 'result')

  // A lecturer of this class takes the exam and plays the learner's own recordings.
  const lecturer = await createLearner(request, { nickname: '林老师', lecturer: [31] })
  const lecturerContext = await browser.newContext({ baseURL: new URL(page.url()).origin })
  const lp = await lecturerContext.newPage()
  await useSession(lp, lecturer)
  await lp.goto('/#/pages/lecturer-application/lecturer-application')
  await top(lp).locator('[data-test="task-row"]', { hasText: '普通话二级甲等冲刺测评' }).click()
  await expect(top(lp)).toHaveAttribute('data-route', 'pages/artificial-test-questions/teacher')
  await expect(top(lp).locator('[data-test="examinee"]')).toHaveText('考试人 陈思远')
  const paperRows = top(lp).locator('[data-test="paper-row"]')
  await expect(paperRows).toHaveCount(2)

  await paperRows.first().click()
  await expect(top(lp)).toHaveAttribute('data-route', 'pages/lecturer-comment/lecturer-comment')
  const questions = top(lp).locator('[data-test="question"]')
  await expect(questions).toHaveCount(3)
  const reviewed = (await serviceCall(request, 'need/kzteacherreviewexamdetail', { exam_id: paperExamId }, lecturer)).data
  // The recordings are the learner's uploads, the scores the ones the learner saw.
  expect(reviewed.question.map((q: { do_log: { voice_url: string } }) => q.do_log.voice_url)).toEqual(scored.map((c) => c.fields.voice))
  expect(reviewed.question.map((q: { do_log: { score: number } }) => q.do_log.score)).toEqual(first.question.map((q: { do_log: { score: number } }) => q.do_log.score))
  for (let i = 0; i < 3; i++) {
    const q = questions.nth(i)
    await expect(q.locator('[data-test="engine-panel"]')).toBeVisible()
    await q.locator('[data-test="play-answer"]').click()
    await expect(q.locator('[data-test="play-answer"]')).toHaveText('停止播放')
    await q.locator('[data-test="start-review"]').click()
    await expect(q.locator('[data-test="stop-review"]')).toContainText('录音中 点击结束')
    await lp.waitForTimeout(1200)
    await q.locator('[data-test="stop-review"]').click()
    await expect(q.locator('[data-test="play-review"]')).toBeVisible()
  }
  await shot(lp, 'lecturer-paper')
  await lp.goBack()
  await paperRows.nth(1).click()
  const talk = top(lp).locator('[data-test="question"]')
  await expect(talk).toHaveCount(1)
  await talk.locator('[data-test="start-review"]').click()
  await lp.waitForTimeout(1200)
  await talk.locator('[data-test="stop-review"]').click()
  await expect(talk.locator('[data-test="play-review"]')).toBeVisible()
  await lp.goBack()
  await expect(paperRows).toContainText(['已评卷', '已评卷'])
  await top(lp).locator('[data-test="review-text"]').fill('字词读得清楚，短文停连自然；命题说话要说满时间。')
  await top(lp).locator('[data-test="submit-review"]').click()
  await expect(toast(lp, '提交成功')).toBeVisible()
  await lecturerContext.close()

  // The learner reads the review with the lecturer's scores.
  await page.goBack()
  await page.reload()
  await expect(top(page).locator('[data-test="review"]')).toContainText('综合点评：字词读得清楚')
  const detail = (await serviceCall(request, 'wxapp/peopletestcatedetail', { id: 31 }, learner)).data
  await expect(top(page).locator('[data-test="total-score"]')).toHaveText(`分数  ${detail.mainexam.total_score}`)
  await expect(top(page).locator('[data-test="paper-note"]')).toHaveText(detail.paper.map((p: { exam_score: number }) => String(p.exam_score)))
  expect(detail.paper[0].exam_score).toBe(first.exam_score)
  await shot(page, 'reviewed')
})
