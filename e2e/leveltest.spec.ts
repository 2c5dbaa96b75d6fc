// The level test itself in Chromium against the stand-ins, the microphone
// fed from a speech fixture: the runner, saving and resuming, the report
// with its ranking and records, and the test records screen. The papers'
// time limits are shortened in the question-list replies (the runner takes
// `timelong` from the service), except where a test is about the limit.
import { test, expect, type Page, type Response } from '@playwright/test'
import { top, shooter } from './support/screen'
import { useFakeMicrophone } from './support/microphone'
import { calls, clearCalls, fault, resetStandIn, byEndpoint } from './support/standin'
import { signIn } from './support/session'

useFakeMicrophone('reading-sentence.wav')

/** Serves the exam's questions with the time limits given (seconds by position; the rest keep theirs). */
async function timeLimits(page: Page, limits: number[]) {
  for (const pattern of ['**/wxapp/kzleveltestquestionlist', '**/needs/kzlevelpaperquestions']) {
    await page.route(pattern, async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      if (Array.isArray(body?.data)) body.data.forEach((q: { timelong: number }, i: number) => (q.timelong = limits[i] ?? q.timelong))
      await route.fulfill({ response: res, json: body })
    })
  }
}

const shot = shooter({ dir: '/tmp', prefix: 'leveltest-' })

/** From the introduction through the paper draw into a new exam; gives the exam id. */
async function startExam(page: Page): Promise<string> {
  await page.goto('/#/pages/test-rating/test-rating')
  await top(page).locator('[data-test="draw-paper"]').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/test-rating-results/test-rating-results')
  const tip = top(page).locator('[data-test="share-tip"]')
  await expect(tip).toBeVisible()
  await tip.locator('button').click()
  await top(page).locator('[data-test="start"]').click()
  await expect(page).toHaveURL(/#\/pages\/test-rating-results\/tests\?exam_id=\d+$/)
  await expect(top(page).locator('.vt-cell').first()).toBeVisible()
  return new URL(page.url().replace('#/', '')).searchParams.get('exam_id') as string
}

const scoring = (page: Page) => page.waitForResponse((r) => r.url().endsWith('/need/appvoicetestyzs') && r.request().method() === 'POST')

/** Records the shown question for about `ms` and stops with the stop control. */
async function recordFor(page: Page, ms: number, shotName = '') {
  await top(page).locator('[data-test="record"]').click()
  await expect(top(page).locator('[data-test="seconds-left"]')).toBeVisible()
  await page.waitForTimeout(ms)
  if (shotName) await shot(page, shotName)
  await top(page).locator('[data-test="stop"]').click()
}

/** Records a reading and waits for its score; gives the scoring reply's `do_log`. */
async function answer(page: Page, ms = 3000): Promise<{ score: number }> {
  const reply = scoring(page)
  await recordFor(page, ms)
  const body = await (await reply).json()
  expect(body.errcode).toBe(0)
  return body.data
}

const steps = (page: Page) => top(page).locator('.runner-step')

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('a whole test, saved half-way and resumed on the same exam, ends on a report whose figures follow the stored answers', async ({ page, request }) => {
  test.setTimeout(120_000)
  const me = await signIn(page, request)
  await timeLimits(page, [6, 6, 8, 8])
  const examId = await startExam(page)
  await expect(top(page).locator('.qh-titlebar-text')).toHaveText(/普通话水平测试全真模拟卷/)
  await expect(top(page).locator('[data-test="bar-score"]')).toHaveText('--')
  await shot(page, 'runner')

  const scores: number[] = []
  scores.push((await answer(page)).score)
  await expect(steps(page).nth(1)).toHaveClass(/runner-step--on/)
  await expect(top(page).locator('[data-test="bar-score"]')).toHaveText('--')
  await expect(top(page).locator('.vt-cell').first()).toBeVisible()
  scores.push((await answer(page)).score)
  await expect(steps(page).nth(2)).toHaveClass(/runner-step--on/)

  // The back arrow asks first; the close icon keeps the learner on the test.
  await top(page).locator('.qh-titlebar-back').click()
  const dialog = top(page).locator('[data-test="exit-dialog"]')
  await expect(dialog).toContainText('确认退出测试吗？')
  await shot(page, 'exit-dialog')
  await dialog.locator('[data-test="exit-close"]').click()
  await expect(dialog).toHaveCount(0)
  // The browser's back asks too, and a second back closes the dialog.
  await page.goBack()
  await expect(dialog).toBeVisible()
  await page.goBack()
  await expect(dialog).toHaveCount(0)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/test-rating-results/tests')

  await top(page).locator('.qh-titlebar-back').click()
  await top(page).locator('[data-test="exit-save"]').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/test-rating/test-rating')
  const saved = await page.evaluate(() => ({ exam: localStorage.getItem('qh:question_exam'), index: localStorage.getItem('qh:current_question') }))
  expect(JSON.parse(saved.exam!).exam_id).toBe(Number(examId))
  expect(saved.index).toBe('2')

  // The introduction resumes the saved test on its question and exam.
  await clearCalls(request)
  await top(page).locator('[data-test="draw-paper"]').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/test-rating-results/tests')
  await expect(steps(page).nth(2)).toHaveClass(/runner-step--on/)
  await expect(top(page).locator('.vt-passage')).toBeVisible()
  scores.push((await answer(page, 4000)).score)
  const log = await calls(request)
  expect(byEndpoint(log, 'level_test.info')).toHaveLength(0)
  expect(byEndpoint(log, 'apps.app')[0].fields).toMatchObject({ exam_id: examId, test_type: 'level', t: '1' })

  // The talk: the second topic, transcribed and scored; the report opens by itself.
  await expect(top(page).locator('.vt-topic')).toHaveCount(2)
  const secondTopic = (await top(page).locator('.vt-topic .vt-topic-text').nth(1).textContent())!.trim()
  await top(page).locator('.vt-topic').nth(1).click()
  const talkScored = scoring(page)
  await recordFor(page, 5000, 'talk-recording')
  await expect(top(page).locator('[data-test="scoring"]')).toContainText('系统正在打分中，请稍候！')
  const talk = await (await talkScored).json()
  scores.push(talk.data.score)
  const talkCall = byEndpoint(await calls(request), 'apps.app').pop()!
  expect(talkCall.fields).toMatchObject({ exam_id: examId, question_select: secondTopic })
  expect(talkCall.fields.text).toBeTruthy()
  await expect(page).toHaveURL(new RegExp(`#/pages/test-result/test-result\\?exam_id=${examId}&test_type=level$`), { timeout: 10_000 })
  expect(await page.evaluate(() => [localStorage.getItem('qh:question_list'), localStorage.getItem('qh:question_exam')])).toEqual([null, null])

  // The scored paper is open first; its parts carry the stored scores.
  const report = top(page)
  await expect(report.locator('.report-tab--on')).toHaveText('试卷结果')
  await expect(report.locator('.vr-part')).toHaveCount(1)
  await shot(page, 'report-paper')
  const partScore = report.locator('.vr-part .vr-score').first()
  await expect(partScore).toHaveText(String(scores[0]))
  await report.locator('.vr-tab', { hasText: '短文' }).click()
  await expect(partScore).toHaveText(String(scores[2]))
  // The talk recounted on the phone gives the very score the service stored, so the parts add up to the total.
  await report.locator('.vr-tab').last().click()
  await expect(partScore).toHaveText(String(scores[3]))

  // The grade estimate is the total of the stored answers.
  const total = Math.round(scores.reduce((a, b) => a + b, 0) * 100) / 100
  await report.locator('.report-tab', { hasText: '发音报告' }).click()
  await expect(report.locator('[data-test="avg-score"]')).toHaveText(String(total))
  await expect(report.locator('[data-test="weak-sound"]').first()).toBeVisible()
  await shot(page, 'report-level')

  await report.locator('.report-tab', { hasText: '大神排名' }).click()
  const mine = report.locator('[data-test="rank-row"]', { hasText: me.nickname })
  await expect(mine).toContainText(`${total}分`)
  await expect(report.locator('[data-test="record-row"]').first()).toContainText(`本次测试得分${total}分`)
  await shot(page, 'report-ranking')
  await report.locator('.cb-head').scrollIntoViewIfNeeded()
  await shot(page, 'report-records')

  // The records screen lists the finished test with its parts.
  await page.goto('about:blank')
  await page.goto('/#/pages/study-log/study-log')
  const row = top(page).locator('[data-test="level-row"]')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText(String(total))
  await expect(row.locator('.logs-score-value').first()).toHaveText(String(scores[0] || 0))
  await expect(top(page).locator('[data-test="tab-level"]')).toContainText('1条')
  await shot(page, 'records-level')
  // A new account has practised nothing: no rows of someone else's.
  await top(page).locator('[data-test="tab-practice"]').click()
  await expect(top(page).locator('[data-test="practice-row"]')).toHaveCount(0)
  await expect(top(page).locator('[data-test="practice-state"]')).toContainText('暂无练习记录')
  await shot(page, 'records')
})

test('the stand-in failing the upload or the scoring once leaves the learner able to record the question again', async ({ page, request }) => {
  await signIn(page, request)
  await timeLimits(page, [6, 6, 6, 6])
  await startExam(page)

  await clearCalls(request)
  await fault(request, { target: 'default.upload_file1', errcode: 1, errmsg: '文件过大', times: 1 })
  await recordFor(page, 3000)
  await expect(page.getByText('上传失败')).toBeVisible()
  await expect(top(page).locator('[data-test="record"]')).toBeVisible()
  expect(byEndpoint(await calls(request), 'apps.app')).toHaveLength(0)

  await fault(request, { target: 'apps.app', errcode: 40001, errmsg: '评分服务繁忙，请稍后再试', times: 1 })
  await recordFor(page, 3000)
  await expect(page.getByText('评分服务繁忙，请稍后再试')).toBeVisible()
  await expect(top(page).locator('[data-test="record"]')).toBeVisible()
  await expect(steps(page).nth(0)).toHaveClass(/runner-step--on/)

  await answer(page)
  await expect(steps(page).nth(0)).toHaveClass(/runner-step--done/)
  await expect(steps(page).nth(1)).toHaveClass(/runner-step--on/)
})

test('a recording stopped after 44 of 180 seconds is refused and uploads nothing; one stopped after 45 seconds is uploaded', async ({ page, request }) => {
  test.setTimeout(200_000)
  await signIn(page, request)
  await timeLimits(page, [180])
  await startExam(page)
  const seconds = top(page).locator('[data-test="seconds-left"]')

  /** Stops once `spoken` whole seconds have passed, a little into the next second. */
  const stopAfter = async (spoken: number, intoNextMs: number) => {
    await top(page).locator('[data-test="record"]').click()
    await expect(seconds).toHaveText(`${180 - spoken}s`, { timeout: (spoken + 5) * 1000 })
    await page.waitForTimeout(intoNextMs)
    await top(page).locator('[data-test="stop"]').click()
  }

  await clearCalls(request)
  await stopAfter(44, 300)
  await expect(page.getByText('录音时间太短,至少45秒以上')).toBeVisible()
  await expect(top(page).locator('[data-test="record"]')).toBeVisible()
  expect(byEndpoint(await calls(request), 'default.upload_file1')).toHaveLength(0)

  const uploaded: Promise<Response> = page.waitForResponse((r) => r.url().endsWith('/wxapp/uploadfile1'))
  await stopAfter(45, 700)
  await uploaded
  await expect(steps(page).nth(1)).toHaveClass(/runner-step--on/, { timeout: 15_000 })
})

test('a ranking row opens another learner\'s attempt read-only, and its like moves by one', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/pages/test-result/test-result')
  const report = top(page)
  await expect(report.locator('.report-tab--on')).toHaveText('大神排名')
  const rows = report.locator('[data-test="rank-row"]')
  await expect(rows.first()).toBeVisible()
  const like = rows.nth(1).locator('[data-test="rank-like"]')
  const before = Number(await like.textContent())
  await like.click()
  await expect(like).toHaveText(String(before + 1))
  await expect(like).toHaveClass(/rank-like--on/)
  await expect(report).toHaveAttribute('data-route', 'pages/test-result/test-result')
  // The records read as whole sentences once the report drops their five-character lead.
  await expect(report.locator('[data-test="record-row"]').first()).toContainText('本次测试第一次全真测试拿了二级甲等')

  const name = (await rows.first().locator('.rank-name').textContent())!.trim()
  await rows.first().click()
  const other = top(page)
  await expect(page).toHaveURL(/test-result\?exam_id=\d+&uid=\d+$/)
  await expect(other.locator('.report-tabs')).toHaveCount(0)
  await expect(other.locator('.vr-part')).toHaveCount(1)
  await expect(other.locator('.vr-bar')).toHaveCount(0)
  const log = await calls(request)
  expect(byEndpoint(log, 'test_error.errorphonelist')).toHaveLength(1)
  expect(byEndpoint(log, 'level_test.report')).toHaveLength(1)
  await other.locator('.vr-tab', { hasText: '命题' }).click()
  await expect(other.locator('.vr-part')).toContainText('说话缺时')
  await shot(page, `report-other-${name ? 'row' : 'x'}`)
})
