// The lecturer's side in Chromium against the stand-ins, the microphone fed
// from a speech fixture: a learner's finished exam taken from the back
// office, one question scored in the single-question review, spoken reviews
// of two questions, the overall review; the back office's figures and month
// picker; the application with its checks, refusal, fee and free class; and
// the failures of a spoken review (upload, store, hiding the screen).
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { top, toast, shooter } from './support/screen'
import { useFakeMicrophone } from './support/microphone'
import { calls, clearCalls, fault, resetStandIn, byEndpoint, serviceCall } from './support/standin'
import { createLearner, useSession } from './support/session'
import { PNG_CLEAR, pngFile } from './support/pictures'

useFakeMicrophone('reading-words.wav')

const account = (request: APIRequestContext, body: Record<string, unknown>) => createLearner(request, body)

const signIn = (page: Page, s: { rdsession: string }) => useSession(page, s)

async function visit(page: Page, route: string) {
  await page.goto('about:blank')
  await page.goto(`/#/${route}`)
  await expect(top(page)).toHaveAttribute('data-route', route.split('?')[0])
}

/** Screenshots for a look at the 375 px layout, written only when QH_SHOTS names a folder. */
const shot = shooter({ dir: process.env.QH_SHOTS, prefix: 'lecturer-', settleMs: 400, fullPage: true })

/** Records a spoken review with the control `start`, for about `ms`, and stops it. */
async function recordReview(scope: ReturnType<typeof top>, start: string, ms = 1500) {
  await scope.locator(`[data-test="${start}"]`).click()
  await expect(scope.locator('[data-test="stop-review"]')).toContainText('录音中 点击结束')
  await scope.page().waitForTimeout(ms)
  await scope.locator('[data-test="stop-review"]').click()
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('a learner’s finished exam is taken by a lecturer, one question scored, two reviewed by voice, the review submitted and read by the learner', async ({ page, browser, request }) => {
  // The learner has finished the free level with sample answers; the exam waits for a review.
  const learner = await account(request, { nickname: '孙悦然', finished_review_test: 32 })
  const learnerExam = (await serviceCall(request, 'need/peopletestmymainexam', {}, learner)).data[0].id

  const lecturer = await account(request, { nickname: '林老师', lecturer: true })
  await signIn(page, lecturer)

  // The back office: counts per test, today's figures, the month line before a month is picked.
  await visit(page, 'pages/lecturer-application/lecturer-application')
  const office = top(page)
  await expect(office.locator('[data-test="task-row"]')).toHaveCount(3)
  const row = office.locator('[data-test="task-row"]', { hasText: '普通话一级乙等精讲测评' })
  await expect(row).toContainText('还有2人未点评')
  await expect(office.locator('[data-test="today"]')).toContainText('今日点评0人')
  await expect(office.locator('[data-test="month-picker"]')).toHaveText('选择月份')
  await expect(office.locator('[data-test="month"]')).toHaveText('点评0人，佣金0.00元')
  await shot(page, 'office')

  // Taking the exam hands it to this lecturer; the single-question review is reached by its route.
  const examId = Number((await serviceCall(request, 'need/kzteachergetexamtest', { id: 32 }, lecturer)).data)
  // The learner's exam waited longest.
  expect(examId).toBe(Number(learnerExam))
  const detail = (await serviceCall(request, 'need/kzteacherreviewexam', { id: 32, exam_id: examId }, lecturer)).data
  const paperExamId = detail.paper[0].exam_id
  const paper = (await serviceCall(request, 'need/kzteacherreviewexamdetail', { exam_id: paperExamId }, lecturer)).data
  const words = paper.question[1]

  await visit(page, `pages/lecturer-comment-test/lecturer-comment-test?id=${words.id}&exam_id=${paperExamId}`)
  const single = top(page)
  await expect(top(page).locator('.qh-titlebar-text')).toHaveText('读多音节词语')
  await expect(single.locator('[data-test="score"]')).toHaveValue(String(words.do_log.score))
  await single.locator('[data-test="score"]').fill('25')
  await single.locator('[data-test="content"]').fill('儿化音“花瓶儿”读得自然，“虐待”的韵母需再饱满些。')
  await single.locator('[data-test="confirm"]').click()
  await expect(toast(page, '分数不能大于题目总分')).toBeVisible()
  await single.locator('[data-test="score"]').fill('0')
  await single.locator('[data-test="confirm"]').click()
  await expect(toast(page, '请录入语音点评')).toBeVisible()
  await recordReview(single, 'start-review')
  await expect(single.locator('[data-test="play-review"]')).toHaveText('播放')
  await expect(single.locator('[data-test="record-again"]')).toBeVisible()
  await clearCalls(request)
  await single.locator('[data-test="confirm"]').click()
  await expect(toast(page, '提交成功')).toBeVisible()
  const stored = byEndpoint(await calls(request), 'kzteacher.set_question_review')
  expect(stored).toHaveLength(1)
  // A genuine 0 goes out as the score.
  expect(stored[0].fields).toMatchObject({ id: String(words.do_log.id), score: '0' })
  expect(String(stored[0].fields.voice)).toContain('/uploads/')

  // Back in the back office, the row opens the exam handed out to this lecturer.
  await visit(page, 'pages/lecturer-application/lecturer-application')
  await top(page).locator('[data-test="task-row"]', { hasText: '普通话一级乙等精讲测评' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/artificial-test-questions/teacher')
  const review = top(page)
  await expect(review.locator('[data-test="examinee"]')).toHaveText('考试人 孙悦然')
  await expect(review.locator('[data-test="exam-score"]')).toBeVisible()
  await expect(top(page).locator('.qh-titlebar-text')).toHaveText('一乙精讲测评卷')
  // Entities of the introduction show as their characters.
  await expect(review).toContainText('冲击一级乙等的学员。\u00a0限时一小时完成。')
  await expect(review.locator('[data-test="lecturer-strip"]')).toBeVisible()
  await expect(review.locator('[data-test="paper-row"]')).toContainText('去评卷')
  await shot(page, 'exam-review')

  // The paper: each answered question's recording, scores and a spoken review of its own.
  await review.locator('[data-test="paper-row"]').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/lecturer-comment/lecturer-comment')
  const voice = top(page)
  const questions = voice.locator('[data-test="question"]')
  await expect(questions).toHaveCount(3)
  // Six words: four black, then two blue.
  await expect(questions.nth(1).locator('[data-test="item"]')).toHaveCount(6)
  await expect(questions.nth(1).locator('.vr-item--blue')).toHaveCount(2)
  await expect(questions.nth(1).locator('[data-test="engine-panel"]')).toBeVisible()
  // The single-question review stored a spoken review: it plays at once.
  await expect(questions.nth(1).locator('[data-test="play-review"]')).toBeVisible()
  await expect(questions.nth(0).locator('[data-test="start-review"]')).toBeVisible()
  // The unanswered talk shows its heading and text only.
  await expect(questions.nth(2).locator('[data-test="play-answer"]')).toHaveCount(0)

  await questions.nth(0).locator('[data-test="play-answer"]').click()
  await expect(questions.nth(0).locator('[data-test="play-answer"]')).toHaveText('停止播放')
  await clearCalls(request)
  await recordReview(questions.nth(0), 'start-review')
  await expect(toast(page, '成功')).toBeVisible()
  await expect(questions.nth(0).locator('[data-test="play-review"]')).toHaveText('点评播放')
  await recordReview(questions.nth(1), 'record-again')
  await expect(questions.nth(1).locator('[data-test="play-review"]')).toBeVisible()
  await expect(async () => expect(byEndpoint(await calls(request), 'kzteacher.set_usertest_review')).toHaveLength(2)).toPass()
  const voiceCalls = byEndpoint(await calls(request), 'kzteacher.set_usertest_review')
  // Each review goes with the answer record of the question it was recorded for.
  expect(voiceCalls.map((c) => c.fields.id)).toEqual([String(paper.question[0].do_log.id), String(words.do_log.id)])
  await shot(page, 'voice-review')

  // Back on the exam, the paper now reads reviewed; the overall review goes out.
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/artificial-test-questions/teacher')
  await expect(top(page).locator('[data-test="paper-row"]')).toContainText('已评卷')
  await top(page).locator('[data-test="review-text"]').fill('   ')
  await top(page).locator('[data-test="submit-review"]').click()
  await expect(toast(page, '请填写点评内容')).toBeVisible()
  await top(page).locator('[data-test="review-text"]').fill('整体发音清晰，语调自然；注意前后鼻音的区分，朗读时停连再从容一些。')
  await clearCalls(request)
  await top(page).locator('[data-test="submit-review"]').click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/lecturer-application/lecturer-application')
  const log = await calls(request)
  expect(byEndpoint(log, 'kzteacher.set_review')).toHaveLength(1)
  expect(byEndpoint(log, 'kzteacher.leave_review').map((c) => c.fields.id)).toEqual([String(examId)])

  // The counts come back with the new state.
  await expect(top(page).locator('[data-test="today"]')).toContainText('今日点评1人')
  await expect(top(page).locator('[data-test="today"]')).toContainText('佣金20.00元')
  await expect(top(page).locator('[data-test="task-row"]', { hasText: '普通话一级乙等精讲测评' })).toContainText('还有1人未点评')
  await top(page).locator('.van-tab', { hasText: '已点评' }).click()
  const done = top(page).locator('[data-test="reviewed-row"]', { hasText: '普通话一级乙等精讲测评' })
  await expect(done).toContainText('已点评1人')
  await done.click()
  await expect(top(page).locator('.qh-titlebar-text')).toHaveText('试卷列表')
  await expect(top(page).locator('[data-test="exam-row"]')).toContainText('孙悦然')
  // A row opens the learner's exam as a visitor sees it, with the review.
  await top(page).locator('[data-test="exam-row"]').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/artificial-test-questions/artificial-test-questions')
  expect(page.url()).toContain(`uid=${learner.user_id}`)
  await expect(top(page).locator('[data-test="review"]')).toContainText('综合点评：整体发音清晰')

  // The learner reads the review on the teacher-reviewed test screen.
  const learnerContext = await browser.newContext({ baseURL: new URL(page.url()).origin })
  const learnerPage = await learnerContext.newPage()
  await signIn(learnerPage, learner)
  await visit(learnerPage, `pages/artificial-test-questions/artificial-test-questions?id=32&exam_id=${learnerExam}`)
  await expect(top(learnerPage).locator('[data-test="review"]')).toContainText('综合点评：整体发音清晰，语调自然')
  await learnerContext.close()
})

test('the back office: a month’s figures, no waiting exam, refusals of a learner who is not a lecturer', async ({ page, request }) => {
  const lecturer = await account(request, { lecturer: true })
  await signIn(page, lecturer)
  await visit(page, 'pages/lecturer-application/lecturer-application')
  const office = top(page)

  // Nobody waits in this test.
  await office.locator('[data-test="task-row"]', { hasText: '教师资格普通话专项' }).click()
  await expect(toast(page, '没有未点评试卷')).toBeVisible()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/lecturer-application/lecturer-application')

  // Last month holds 23 reviews; this month none, which reads 0.
  const now = new Date()
  const last = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  await office.locator('[data-test="month-picker"]').click()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  await shot(page, 'month-picker')
  await picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item', { hasText: String(last.getFullYear()) }).click()
  await picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: String(last.getMonth() + 1).padStart(2, '0') }).click()
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
  const month = `${last.getFullYear()}-${String(last.getMonth() + 1).padStart(2, '0')}`
  await expect(office.locator('[data-test="month-picker"]')).toHaveText(month)
  await expect(office.locator('[data-test="month"]')).toHaveText('点评23人，佣金345.00元')

  // Under the re-login code the list's loader ends too: behind the modal the list says it failed.
  await fault(request, { target: 'kzteacher.test_list', errcode: 1003, errmsg: '账号异常', times: 1 })
  await visit(page, 'pages/lecturer-application/lecturer-application')
  await expect(page.locator('.van-dialog')).toBeVisible()
  await expect(top(page).locator('.load-state').first()).toContainText('重新加载')
  await expect(top(page)).not.toContainText('加载中...')

  // A failed test list says why; today's figures are still asked for.
  await clearCalls(request)
  await fault(request, { target: 'kzteacher.test_list', errcode: 1, errmsg: '讲师资格已过期' })
  await visit(page, 'pages/lecturer-application/lecturer-application')
  await expect(toast(page, '讲师资格已过期')).toBeVisible()
  await expect(top(page).locator('.load-state').first()).toContainText('讲师资格已过期')
  expect(byEndpoint(await calls(request), 'kzteacher.today_commission')).toHaveLength(1)

  // An account that is not a lecturer is refused by the service itself.
  const learner = await account(request, {})
  for (const path of ['need/kzteachertestlist', 'need/kzteachergetexamtest', 'need/kzteachersetreview']) {
    expect((await serviceCall(request, path, { id: 31 }, learner)).errcode).not.toBe(0)
  }
})

test('the application: checks in order, a refusal, the fee paid, a free class listed at once', async ({ page, request }) => {
  const s = await account(request, { nickname: '周文' })
  await signIn(page, s)
  await visit(page, 'pages/lecturer-application/lecturer-application')
  await top(page).locator('[data-test="become-lecturer"]').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/lecturer-application1/lecturer-application1')
  const form = top(page)
  await expect(form.locator('[data-test="notes"]')).toContainText('讲师申请须知')
  await expect(form.locator('[data-test="class"]')).toHaveCount(3)

  await form.locator('[data-test="apply"]').click()
  await expect(toast(page, '请填写姓名')).toBeVisible()
  await form.locator('[data-test="name"]').fill('周文')
  await form.locator('[data-test="id-card"]').fill('11010519491231002')
  await form.locator('[data-test="apply"]').click()
  await expect(toast(page, '身份证号码格式不正确')).toBeVisible()
  // The field takes at most 18 characters.
  await form.locator('[data-test="id-card"]').fill('11010519491231002X9')
  await expect(form.locator('[data-test="id-card"]')).toHaveValue('11010519491231002X')
  await form.locator('[data-test="mobile"]').fill('1391234567')
  await form.locator('[data-test="apply"]').click()
  await expect(toast(page, '电话号码格式不正确')).toBeVisible()
  await form.locator('[data-test="mobile"]').fill('13912345678')
  await form.locator('[data-test="apply"]').click()
  await expect(toast(page, '请上传身份证正面照片')).toBeVisible()

  for (const [slot, file] of [['id-front', 'front.png'], ['id-back', 'back.png'], ['cert-2', 'cert.png']]) {
    const chooser = page.waitForEvent('filechooser')
    await form.locator(`[data-test="${slot}"]`).click()
    await (await chooser).setFiles(pngFile(file, PNG_CLEAR))
    await expect(form.locator(`[data-test="${slot}"] img`)).toHaveAttribute('src', /\/uploads\//)
  }
  await shot(page, 'application')

  // No class chosen: the service refuses and says why; the form keeps its values.
  await clearCalls(request)
  await form.locator('[data-test="apply"]').click()
  await expect(toast(page, '请选择申请班级')).toBeVisible()
  const sent = byEndpoint(await calls(request), 'kzteacher.add_apply')[0].fields
  expect(sent).toMatchObject({ name: '周文', id_card_no: '11010519491231002X', mobile: '13912345678' })
  // A certificate only in the third slot goes out with the first two empty.
  expect(sent.cert).toEqual(['', '', expect.stringContaining('/uploads/')])
  await expect(form.locator('[data-test="name"]')).toHaveValue('周文')

  // A paying class: the fee is paid, and the application waits for review.
  await form.locator('[data-test="class"]', { hasText: '普通话二级甲等冲刺测评' }).click()
  await form.locator('[data-test="apply"]').click()
  const sheet = page.locator('.sim-sheet')
  await expect(sheet).toContainText('模拟微信支付')
  await expect(sheet).toContainText('199.00')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '订单支付成功')).toBeVisible()
  const results = top(page).locator('[data-test="application"]')
  await expect(results).toHaveCount(1)
  await expect(results.first()).toContainText('普通话二级甲等冲刺测评')
  await expect(results.first()).toContainText('已申请')

  // A free class needs no payment and shows at once.
  await top(page).locator('.van-tab', { hasText: '申请讲师' }).click()
  await form.locator('[data-test="class"]', { hasText: '普通话一级乙等精讲测评' }).click()
  await form.locator('[data-test="apply"]').click()
  await expect(toast(page, '提交成功，请耐心等待审核')).toBeVisible()
  await expect(results).toHaveCount(2)
  await expect(results.first()).toContainText('普通话一级乙等精讲测评')
  await shot(page, 'application-results')
})

test('a lecturer’s applications: approved with its end date, a removed class', async ({ page, request }) => {
  await signIn(page, await account(request, { lecturer: true }))
  await visit(page, 'pages/lecturer-application1/lecturer-application1')
  await top(page).locator('.van-tab', { hasText: '审核结果' }).click()
  const rows = top(page).locator('[data-test="application"]')
  await expect(rows).toHaveCount(2)
  await expect(rows.nth(0)).toContainText('已通过')
  await expect(rows.nth(0)).toContainText('(截止到')
  await expect(rows.nth(1)).toContainText('科目已移除')
  await expect(rows.nth(1)).toContainText('未通过')
})

test('a spoken review: a failed upload records again, a failed store retries, leaving while recording discards the recording', async ({ page, request }) => {
  const lecturer = await account(request, { lecturer: true })
  await signIn(page, lecturer)
  const examId = Number((await serviceCall(request, 'need/kzteachergetexamtest', { id: 32 }, lecturer)).data)
  const detail = (await serviceCall(request, 'need/kzteacherreviewexam', { id: 32, exam_id: examId }, lecturer)).data
  await visit(page, `pages/lecturer-comment/lecturer-comment?id=32&exam_id=${detail.paper[0].exam_id}`)
  const q = top(page).locator('[data-test="question"]')
  await expect(q).toHaveCount(3)
  // Twenty-five characters: ten black, ten blue, five black; the unanswered talk shows only its text.
  await expect(q.nth(0).locator('[data-test="item"]')).toHaveCount(25)
  await expect(q.nth(0).locator('.vr-item--blue')).toHaveCount(10)
  await expect(q.nth(2).locator('[data-test="play-answer"]')).toHaveCount(0)

  await fault(request, { target: 'default.upload_file', errcode: 1, errmsg: '存储繁忙', times: 1 })
  await recordReview(q.nth(0), 'start-review')
  await expect(toast(page, '上传失败')).toBeVisible()
  await expect(q.nth(0).locator('[data-test="start-review"]')).toBeVisible()

  await fault(request, { target: 'kzteacher.set_usertest_review', errcode: 1, errmsg: '保存失败，请重试', times: 1 })
  await recordReview(q.nth(0), 'start-review')
  await expect(toast(page, '保存失败，请重试')).toBeVisible()
  await expect(q.nth(0).locator('[data-test="unsaved"]')).toBeVisible()
  // The recording stays playable, and the retry stores it.
  await expect(q.nth(0).locator('[data-test="play-review"]')).toBeVisible()
  await q.nth(0).locator('[data-test="retry-store"]').click()
  await expect(toast(page, '成功')).toBeVisible()
  await expect(q.nth(0).locator('[data-test="unsaved"]')).toHaveCount(0)

  // Leaving while recording throws the recording away: nothing is uploaded.
  await visit(page, `pages/artificial-test-questions/teacher?id=32&exam_id=${examId}`)
  await top(page).locator('[data-test="paper-row"]').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/lecturer-comment/lecturer-comment')
  await top(page).locator('[data-test="question"]').nth(1).locator('[data-test="start-review"]').click()
  await expect(top(page).locator('[data-test="stop-review"]')).toBeVisible()
  await page.waitForTimeout(800)
  await clearCalls(request)
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/artificial-test-questions/teacher')
  await page.waitForTimeout(1500)
  expect(byEndpoint(await calls(request), 'default.upload_file')).toHaveLength(0)
  await shot(page, 'voice-review-failures')

  // Leaving while a finished recording is still uploading keeps it: the review is stored when the upload answers.
  await top(page).locator('[data-test="paper-row"]').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/lecturer-comment/lecturer-comment')
  await fault(request, { target: 'default.upload_file', delayMs: 1500, times: 1 })
  await recordReview(top(page).locator('[data-test="question"]').nth(1), 'start-review', 1000)
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/artificial-test-questions/teacher')
  await expect.poll(async () => byEndpoint(await calls(request), 'kzteacher.set_usertest_review').length, { timeout: 15_000 }).toBe(1)
})
