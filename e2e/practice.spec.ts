// Practice in Chromium against the stand-ins, the microphone fed from a
// speech fixture: challenge categories, checkpoints with unlocking by
// payment, a checkpoint answered and scored, the sound list, a sound's
// detail with its drill gate, a drill answered and scored, and a failed
// upload that the learner records again.
import { test, expect, type Page } from '@playwright/test'
import { top, toast, shooter } from './support/screen'
import { readFileSync } from 'node:fs'
import { fixturePath, useFakeMicrophone } from './support/microphone'
import { STANDIN, calls, clearCalls, fault, resetStandIn, byEndpoint, serviceCall } from './support/standin'
import { signIn } from './support/session'

// Called once at file level rather than inside a test, so it belongs to the whole file. Two tests
// below read the same fixture from disk and post it themselves, where they need a scored answer
// without going through the recording screen.
useFakeMicrophone('reading-words.wav')

/** Screenshots for a look at the 375 px layout, written only when QH_SHOTS names a folder. */
const shot = shooter({ dir: process.env.QH_SHOTS, prefix: 'practice-', settleMs: 400 })

const scoring = (page: Page) => page.waitForResponse((r) => r.url().endsWith('/need/appvoicetestyzs') && r.request().method() === 'POST')

/** Records the shown question for about `ms` and stops it with the stop control. */
async function recordFor(page: Page, ms: number) {
  await top(page).locator('[data-test="record"]').click()
  // The wait below starts only once the countdown is on screen, so `ms` measures recording time
  // and not the time the recorder takes to start.
  await expect(top(page).locator('[data-test="seconds-left"]')).toBeVisible()
  // A real pause, since the recording runs in real time. It has to stay shorter than the
  // question's time limit, or the stop control may be gone before it is tapped.
  await page.waitForTimeout(ms)
  await top(page).locator('[data-test="stop"]').click()
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('from the practice tab into 多音, a free checkpoint is recorded, scored as a free test and listed this month', async ({ page, request }) => {
  // The limit covers the whole test: sign-in, three seconds of real recording, upload, scoring and
  // the way back to the list.
  test.setTimeout(90_000)
  const me = await signIn(page, request)
  await page.goto('/#/pages/study/study_index')
  await top(page).locator('.study-level', { hasText: '多音' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/entry-test/entry-test')
  await expect(top(page).locator('.qh-titlebar-text')).toHaveText('多音纠正')
  const cards = top(page).locator('[data-test="category"]')
  await expect(cards).toHaveCount(2)
  await expect(cards.first()).toContainText('常用双音节词语')
  await expect(cards.first()).toContainText('2631人学习')
  await expect(cards.first().locator('[data-test="rank"]')).toHaveText('排名')
  await expect(top(page).locator('[data-test="banner"]').first()).toBeVisible()
  await shot(page, 'categories')

  await cards.first().click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/free-test/free-test')
  await expect(top(page).locator('.qh-titlebar-text')).toHaveText('常用双音节词语')
  // Locators are looked up again at each use, so `rows` still works at the end of the test, after
  // the question screen has been opened and closed on top of this list.
  const rows = top(page).locator('[data-test="checkpoint"]')
  await expect(rows).toHaveCount(10)
  await expect(top(page).locator('[data-test="my-rank"]')).toHaveText('我的排名 无')
  await expect(rows.nth(0).locator('.ft-no')).toHaveText('01')
  await expect(rows.nth(9).locator('.ft-no')).toHaveText('10')
  // A free category: its first row tells the screen the category is open to a learner without VIP.
  await expect(rows.nth(0).locator('[data-test="unlock"]')).toHaveText('解锁')
  await expect(rows.nth(0).locator('[data-test="status"]')).toHaveText('未学习')
  await shot(page, 'checkpoints')
  // The next checkpoint waits for a star on the first.
  await rows.nth(1).click()
  await expect(toast(page, '上一题获得星星才解锁,快去完成吧')).toBeVisible()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/free-test/free-test')

  // The first row opens although its label still reads "解锁": in a free category nothing comes
  // before it that would need a star.
  await rows.nth(0).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/free-test-questions/free-test-questions')
  await expect(top(page).locator('.vt-cell').first()).toBeVisible()
  await expect(top(page).locator('[data-test="monthly"]')).toContainText('本月测试')
  await shot(page, 'question')

  // Empties the log once the question is loaded, so that what follows holds only the calls of this
  // one answer. The upload count of 1 and the use of the first `apps.app` entry below both rely on
  // it.
  await clearCalls(request)
  const scored = scoring(page)
  await recordFor(page, 3000)
  await expect(top(page).locator('[data-test="scoring"]')).toBeVisible()
  // The outer `await` yields the response, the inner one its parsed body. `body.data` is used
  // twice more: its id must reappear in the month's list request and its score on the checkpoint
  // row.
  const body = await (await scored).json()
  expect(body.errcode).toBe(0)
  await expect(top(page).locator('.vr-part')).toBeVisible()
  // The scored words carry the colours of the score scale.
  await expect(top(page).locator('.vr-part .right-green, .vr-part .defect-yellow, .vr-part .wrong-red').first()).toBeVisible()
  const log = await calls(request)
  const [score] = byEndpoint(log, 'apps.app')
  // `toEqual` fails on an extra field as well as on a missing one. Numbers are compared as
  // strings, as the log holds form fields. The `voice` pattern shows that the recording was
  // uploaded first and that scoring was given its address, not the audio itself.
  expect(score.fields).toEqual({ id: expect.any(String), voice: expect.stringMatching(/^http/), test_type: 'free', type: '2', question_select: '' })
  expect(byEndpoint(log, 'default.upload_file1')).toHaveLength(1)
  // The month's list is asked again with the new answer and shows the learner first.
  await expect(top(page).locator('[data-test="monthly"] .comment-row').first()).toContainText(me.nickname)
  // The log is read again because `log` is a snapshot taken before the list was refreshed. The
  // wait for the learner's row comes first, so the request is known to have been made. The last
  // entry is the one that counts, as the list may be asked for more than once.
  const lists = byEndpoint(await calls(request), 'entry_test.point_comment')
  expect(lists.at(-1)!.fields).toMatchObject({ user_test_id: String(body.data.id), page: '1' })
  await shot(page, 'question-scored')

  // Back on the list the service's new state shows: the score of the checkpoint.
  await top(page).locator('.qh-titlebar-back').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/free-test/free-test')
  // The score replaces "未学习": a `body.data.score` of 80 must read "80分". Taking the number from
  // the scoring reply keeps the check independent of what the fixture happens to score.
  await expect(rows.nth(0).locator('[data-test="status"]')).toHaveText(`${body.data.score}分`)
})

test('a locked checkpoint of a free category is unlocked through the simulated payment; a VIP category asks for VIP', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/pages/study/study_index')
  await top(page).locator('.study-level', { hasText: '多音' }).click()
  const cards = top(page).locator('[data-test="category"]')
  await cards.first().click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/free-test/free-test')
  const rows = top(page).locator('[data-test="checkpoint"]')
  await expect(rows).toHaveCount(10)
  // This locator matches only while the row offers the unlock. Once paid, the row carries
  // `unlocked` instead, which is why the check after the payment uses a new locator.
  const unlock = rows.nth(1).locator('[data-test="unlock"]')
  await expect(unlock).toHaveText('解锁')
  // The category is open: a later locked row asks for a star first.
  await rows.nth(2).click()
  // The wording tells the two kinds of category apart: a closed row here asks for a star on the
  // row before, while the VIP category further down answers "请开通VIP".
  await expect(toast(page, '上一题获得星星才解锁,快去完成吧')).toBeVisible()

  await clearCalls(request)
  await unlock.click()
  const sheet = page.locator('.sim-sheet')
  await expect(sheet).toContainText('模拟微信支付')
  await expect(sheet).toContainText('1.00')
  // The tap on "解锁" does not open the row.
  await expect(top(page)).toHaveAttribute('data-route', 'pages/free-test/free-test')
  // While the payment sheet is open the control is disabled, so a second tap cannot start another
  // order for the same checkpoint.
  await expect(unlock).toBeDisabled()
  await shot(page, 'unlock-pay')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '订单支付成功')).toBeVisible()
  await expect(rows.nth(1).locator('[data-test="unlocked"]')).toHaveText('已解锁')
  const log = await calls(request)
  expect(byEndpoint(log, 'entry_test.unlockone')[0].fields).toEqual({ checkpoint_id: '315' })
  expect(byEndpoint(log, 'order.get_pay_data')[0].fields).toEqual({ order_id: expect.any(String), pay_type: 'WECHAT_PAY' })

  // The row now opens although the first checkpoint still has no star: the payment takes the place
  // of that condition.
  await rows.nth(1).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/free-test-questions/free-test-questions')
  await expect(top(page).locator('.vt-cell').first()).toBeVisible()

  // A VIP category opens only its first checkpoint to a learner without VIP.
  await top(page).locator('.qh-titlebar-back').click()
  await top(page).locator('.qh-titlebar-back').click()
  // The two back taps leave the question and then the checkpoint list. Waiting for this route
  // makes sure that `cards` is looked up on the category screen before the second card is tapped.
  await expect(top(page)).toHaveAttribute('data-route', 'pages/entry-test/entry-test')
  await cards.nth(1).click()
  await expect(top(page).locator('.qh-titlebar-text')).toHaveText('轻声与儿化词语')
  // The same `rows` locator now finds the rows of the second category. The count of 4 instead of
  // 10 shows that the new list has loaded before single rows are checked.
  await expect(rows).toHaveCount(4)
  // The first row of a VIP category is marked "已解锁" without a payment, unlike the first row of the
  // free category, which reads "解锁" and opens all the same.
  await expect(rows.nth(0).locator('[data-test="unlocked"]')).toHaveText('已解锁')
  await rows.nth(1).click()
  await expect(toast(page, '请开通VIP')).toBeVisible()
  await rows.nth(0).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/free-test-questions/free-test-questions')
})

test('the initials list opens "b", whose drill is recorded and scored as a sound drill', async ({ page, request }) => {
  test.setTimeout(90_000)
  await signIn(page, request)
  await page.goto('/#/pages/study/study_index')
  await top(page).locator('.study-sound', { hasText: '声母' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/initials-practice/initials-practice')
  await expect(top(page).locator('.qh-titlebar-text')).toHaveText('声母学习')
  // The pattern is anchored because a plain string would match any cell that merely contains a
  // "b". The optional spaces allow for whitespace around the name in the markup.
  const b = top(page).locator('[data-test="sound"]', { hasText: /^\s*b\s*$/ })
  // A new account has done no drill yet.
  await expect(b).toHaveClass(/speed-none/)
  await expect(top(page).locator('[data-test="sound"].speed-done, [data-test="sound"].speed-started')).toHaveCount(0)
  await shot(page, 'sounds')

  await b.click()
  await expect(page).toHaveURL(/initials-practice-details\?name=b&tone=0$/)
  await expect(top(page).locator('.qh-titlebar-text')).toHaveText('声母学习-b')
  await expect(top(page).locator('[data-test="learn-state"]')).toHaveText('未完成')
  // A new account starts at 0 of 10. The pass mark of 75 belongs to the multi-syllable drill of
  // this sound; a tone shows "--" in the same place.
  await expect(top(page).locator('[data-test="count-1"]')).toHaveText('0/10')
  await expect(top(page).locator('[data-test="pass-2"]')).toHaveText('75')
  await expect(top(page).locator('[data-test="sample"]').first()).toBeVisible()
  const drill = top(page).locator('[data-test="drill"]')
  await expect(drill).toHaveText('测试 (免费1次)')
  await shot(page, 'sound-detail')
  // 多音 and back: the drill is the single-syllable one of 100 items.
  await top(page).locator('[data-test="tab-2"]').click()
  await top(page).locator('[data-test="tab-1"]').click()
  await drill.click()
  // The drill is described entirely by the query: `err_phone` is the sound, `type=1` with
  // `size=100` the single-syllable drill. The multi-syllable one is opened with `type=2` and
  // `size=50` in a later test. Initials carry tone 0.
  await expect(page).toHaveURL(/test-phone\?tone=0&err_phone=b&size=100&type=1$/)
  await expect(top(page).locator('.vt-cell').first()).toBeVisible()
  await expect(top(page).locator('.qh-titlebar-text')).toHaveText('b单音测试')
  await shot(page, 'drill')

  await clearCalls(request)
  const scored = scoring(page)
  await recordFor(page, 3000)
  expect((await (await scored).json()).errcode).toBe(0)
  await expect(top(page).locator('.vr-part')).toBeVisible()
  // A scored drill offers no record control.
  await expect(top(page).locator('[data-test="record"]')).toHaveCount(0)
  const [score] = byEndpoint(await calls(request), 'apps.app')
  // A drill is scored without an `id`, unlike a checkpoint: the sound, the tone and the question
  // text identify it. The pattern accepts one or more Chinese characters and nothing else, so
  // spaces, punctuation or pinyin in the text sent would fail here.
  expect(score.fields).toEqual({ test_type: 'phone', type: '1', voice: expect.stringMatching(/^http/), err_phone: 'b', tone: '0', question: expect.stringMatching(/^[\u4e00-\u9fff]+$/) })
  await shot(page, 'drill-scored')

  // Back on the detail the free drills are read again (the one free drill is spent); the counts keep their first values.
  await clearCalls(request)
  await top(page).locator('.qh-titlebar-back').click()
  // This wait also guards the log checks below: the new count on screen proves that the reply has
  // arrived, so the missing `phone_score` call is a real absence and not one that is still to
  // come.
  await expect(drill).toHaveText('测试 (免费0次)')
  // With no free drill left the control stays enabled, because the tap has to reach the gate that
  // offers VIP.
  await expect(drill).toBeEnabled()
  const log = await calls(request)
  expect(byEndpoint(log, 'wxapp/jian')).toHaveLength(1)
  expect(byEndpoint(log, 'test_error.phone_free_times')).toHaveLength(1)
  expect(byEndpoint(log, 'test_error.phone_score')).toHaveLength(0)
  // The list opened again shows the drill done.
  await top(page).locator('.qh-titlebar-back').click()
  await top(page).locator('.qh-titlebar-back').click()
  await top(page).locator('.study-sound', { hasText: '声母' }).click()
  // One scored drill takes the sound from `speed-none` to `speed-started`, not yet to
  // `speed-done`.
  await expect(top(page).locator('[data-test="sound"]', { hasText: /^\s*b\s*$/ })).toHaveClass(/speed-started/)
})

test('without VIP and without a free drill the gate offers VIP, and the service refuses the drill too', async ({ page, request }) => {
  const me = await signIn(page, request)
  // The account's one free drill is used up by scoring it; handing one out spends nothing.
  const drillText = (await serviceCall(request, 'need/phoneexercise', { tone: 0, type: 1, err_phone: 'zh', size: 100 }, me)).data.question_noformat as string
  // Passing `me` makes these calls count for the account the page is signed in with. Asking a
  // second time still succeeds, which proves that fetching a drill does not use up the free one.
  expect((await serviceCall(request, 'need/phoneexercise', { tone: 0, type: 1, err_phone: 'zh', size: 100 }, me)).errcode).toBe(0)
  const uploaded = await request.post(`${STANDIN}/wxapp/uploadfile1`, { multipart: { file: { name: 'answer.wav', mimeType: 'audio/wav', buffer: readFileSync(fixturePath('reading-words.wav')) } } })
  const voice = (await uploaded.json()).data.url as string
  // Scoring is what spends the free drill. It needs the address returned by the upload and the
  // text of the drill handed out above, so the order of these calls matters. The same fetch that
  // worked twice is then refused.
  const drilled = await serviceCall(request, 'need/appvoicetestyzs', { test_type: 'phone', type: 1, voice, err_phone: 'zh', tone: 0, question: drillText }, me)
  expect(drilled.errcode).toBe(0)
  expect((await serviceCall(request, 'need/phoneexercise', { tone: 0, type: 1, err_phone: 'zh', size: 100 }, me)).errmsg).toBe('免费次数已用完，请开通VIP')

  // Opened only after the drill is spent, so the first count the screen shows is already 0.
  await page.goto('/#/pages/initials-practice/initials-practice-details?name=zh&tone=0')
  const drill = top(page).locator('[data-test="drill"]')
  await expect(drill).toHaveText('测试 (免费0次)')
  await expect(drill.locator('[data-test="free-count"]')).toHaveClass(/pd-none-left/)
  await drill.click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('尚未开通VIP')
  await shot(page, 'vip-gate')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/initials-practice/initials-practice-details')
  // The gate has to come up again after a cancel. `dialog` is looked up at each use, so the same
  // locator serves the second opening.
  await drill.click()
  await dialog.getByRole('button', { name: '去开通' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/buy-vip/buy-vip')

  // Opened directly, the drill screen shows the service's refusal.
  await page.goto('about:blank')
  // Screens differ only in the part of the URL after "#", and moving between such URLs does not
  // reload the page. Going through a blank page first makes this a fresh start of the app, without
  // the screens opened before.
  await page.goto('/#/pages/test-phone/test-phone?tone=0&err_phone=zh&size=100&type=1')
  await expect(top(page).locator('.load-state')).toContainText('免费次数已用完，请开通VIP')
  await expect(top(page).locator('[data-test="record"]')).toBeDisabled()
})

test('a failed upload gives the record control back, and the next recording is scored', async ({ page, request }) => {
  test.setTimeout(90_000)
  await signIn(page, request)
  // The encoded name is "上声", tone 3, and the scoring request at the end must carry it decoded.
  // This is the multi-syllable drill, `type=2`.
  await page.goto('/#/pages/test-phone/test-phone?tone=3&err_phone=%E4%B8%8A%E5%A3%B0&size=50&type=2')
  await expect(top(page).locator('.vt-cell').first()).toBeVisible()
  // `times: 1` fails only the first upload, so the second recording goes through without the fault
  // having to be removed.
  await fault(request, { target: 'default.upload_file1', status: 500, times: 1 })
  await recordFor(page, 2000)
  await expect(toast(page, '上传失败')).toBeVisible()
  // After the failure the learner must be able to go on at once: the control is enabled again and
  // the question is still shown, with no reload in between.
  await expect(top(page).locator('[data-test="record"]')).toBeEnabled()
  await expect(top(page).locator('.vt-cell').first()).toBeVisible()

  await clearCalls(request)
  const scored = scoring(page)
  await recordFor(page, 2000)
  expect((await (await scored).json()).errcode).toBe(0)
  await expect(top(page).locator('.vr-part')).toBeVisible()
  const [score] = byEndpoint(await calls(request), 'apps.app')
  // `toMatchObject` leaves the other fields, such as `voice` and `question`, unchecked; the test
  // of the "b" drill compares the full set.
  expect(score.fields).toMatchObject({ test_type: 'phone', type: '2', err_phone: '上声', tone: '3' })
})

test('a weak sound of the test report opens its detail for that sound and tone', async ({ page, request }) => {
  const me = await signIn(page, request)
  // A level test answered through the service with the speech fixture, then ended.
  const examId = (await serviceCall(request, 'need/kzleveltestcreateexam', { paper_id: 1, exam_id: 0 }, me)).data
  const questions = (await serviceCall(request, 'wxapp/kzleveltestquestionlist', { exam_id: examId, paper_id: 1 }, me)).data as Array<{ id: number; type: number }>
  const uploaded = await request.post(`${STANDIN}/wxapp/uploadfile1`, { multipart: { file: { name: 'answer.wav', mimeType: 'audio/wav', buffer: readFileSync(fixturePath('reading-words.wav')) } } })
  const voice = (await uploaded.json()).data.url as string
  // One uploaded recording answers every question of type 1 to 3; higher types stay unanswered,
  // and ending the exam must still succeed. `Number` is there because the cast above checks
  // nothing at run time, so `type` could arrive as a string.
  for (const q of questions.filter((x) => Number(x.type) <= 3)) {
    const form = { voice, id: q.id, exam_id: examId, test_type: 'level', t: 1, rand_key: 1, paper_id: 1, question_select: '' }
    expect((await serviceCall(request, 'need/appvoicetestyzs', form, me)).errcode).toBe(0)
  }
  expect((await serviceCall(request, 'need/kzlevelendtest', { exam_id: examId }, me)).errcode).toBe(0)
  const weak = (await serviceCall(request, 'need/ErrorPhoneList', {}, me)).data as Array<{ err_phone: string; err_phone_tone: number }>
  // Guards the reads of `weak[0]` below, which would otherwise break with an unclear error. The
  // report is expected to keep the service's order, as its first row is compared with the first
  // entry here.
  expect(weak.length).toBeGreaterThan(0)

  await page.goto(`/#/pages/test-result/test-result?exam_id=${examId}&test_type=level`)
  await top(page).locator('.report-tab', { hasText: '发音报告' }).click()
  const sound = top(page).locator('[data-test="weak-sound"]').first()
  await expect(sound).toContainText(weak[0].err_phone)
  await clearCalls(request)
  await sound.getByRole('button', { name: '练习' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/initials-practice/initials-practice-details')
  // Everything after "#" counts as the fragment, so `searchParams` would be empty. Removing "#/"
  // turns `/#/pages/x?name=b&tone=0` into `/pages/x?name=b&tone=0`, and the query can be read,
  // already decoded.
  const query = new URL(page.url().replace('#/', '')).searchParams
  expect([query.get('name'), query.get('tone')]).toEqual([weak[0].err_phone, String(weak[0].err_phone_tone)])
  await expect(top(page).locator('[data-test="sound-name"]')).toHaveText(weak[0].err_phone)
  await expect(top(page).locator('[data-test="sample"]').first()).toBeVisible()
  const [asked] = byEndpoint(await calls(request), 'test_error.phone_score')
  expect(asked.fields).toEqual({ tone: String(weak[0].err_phone_tone), err_phone: weak[0].err_phone })
  await shot(page, 'report-sound')
})

test('a tone opened from the sound list passes its name and tone value; its multi-syllable drill has no pass line', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/pages/initials-practice/initials-practice?type=3')
  const cells = top(page).locator('[data-test="sound"]')
  // Five tones; the group without sounds is left out.
  await expect(cells).toHaveText(['阴平', '阳平', '上声', '去声', '轻声'])
  await expect(top(page).locator('.qh-titlebar-text')).toHaveText('声调学习')
  // Index 2 is the third cell, "上声", whose tone value is 3. The value in the next URL is thus the
  // tone's own number and not the zero-based position in the list.
  await cells.nth(2).click()
  await expect(page).toHaveURL(/initials-practice-details\?name=%E4%B8%8A%E5%A3%B0&tone=3$/)
  await expect(top(page).locator('.qh-titlebar-text')).toHaveText('声调学习-上声')
  await expect(top(page).locator('[data-test="count-1"]')).toHaveText('0/10')
  await expect(top(page).locator('[data-test="pass-2"]')).toHaveText('--')
  await expect(top(page).locator('[data-test="learn-state"]')).toHaveText('未完成')
})

test('categories without a type keep the route title; the banners open screens of the app; a refused list says why', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/pages/entry-test/entry-test')
  await expect(top(page).locator('.qh-titlebar-text')).toHaveText('闯关测试')
  await expect(top(page).locator('.load-state')).toContainText('暂无闯关课程')
  const [home] = byEndpoint(await calls(request), 'entry_test.home')
  expect(home.fields).toEqual({ type: '' })
  // The first banner names the VIP screen, which is in the route table.
  await top(page).locator('[data-test="banner"]').first().click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/buy-vip/buy-vip')
  // The others lead to the areas no tab opens.
  const routes = ['pages/class-mhk/class-mhk', 'pages/artificial-test/artificial-test', 'pages/community/community', 'pages/activity-list/activity-list', 'pages/video-search/video-search', 'pages/distribution/distribution', 'pages/lecturer-application/lecturer-application']
  // Entry `i` belongs to banner `i + 2`: the first route is checked on index 2 and the seventh on
  // index 8, the last of the nine banners. Adding, removing or reordering banners means changing
  // this list too.
  for (const [i, route] of routes.entries()) {
    await page.goto('about:blank')
    await page.goto('/#/pages/entry-test/entry-test')
    const banners = top(page).locator('[data-test="banner"]')
    await expect(banners).toHaveCount(9)
    // The slide need not be the one shown: the tap is sent to it directly.
    await banners.nth(i + 2).dispatchEvent('click')
    await expect(top(page)).toHaveAttribute('data-route', route)
  }

  await page.goto('about:blank')
  // Set only after the app has been left for the blank page, so that no screen still open can use
  // up the single refusal before the one under test asks.
  await fault(request, { target: 'entry_test.home', errcode: 1, errmsg: '课程维护中', times: 1 })
  await page.goto('/#/pages/entry-test/entry-test?type=3')
  await expect(top(page).locator('.qh-titlebar-text')).toHaveText('短文练习')
  await expect(toast(page, '课程维护中')).toBeVisible()
  await expect(top(page).locator('[data-test="banner"]')).toHaveCount(0)
  // The refusal is spent by now, so the retry gets a normal reply, here a single category for type
  // 3.
  await top(page).locator('.load-state-retry').click()
  await expect(top(page).locator('[data-test="category"]')).toHaveCount(1)
})

test('signed out, the checkpoint list leads to the login screen', async ({ page }) => {
  await page.goto('/#/pages/free-test/free-test?id=21')
  await expect(top(page).locator('.load-state')).toContainText('登录后即可闯关')
  // The load state uses the same control for reloading and for signing in; only the label differs,
  // so the text filter is part of the check.
  await top(page).locator('.load-state-retry', { hasText: '去登录' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/register/register')
})

test('a topic-talk checkpoint shows its transcript and is scored with it', async ({ page, request }) => {
  test.setTimeout(90_000)
  await signIn(page, request)
  await page.goto('/#/pages/free-test/free-test?id=41')
  await top(page).locator('[data-test="checkpoint"]').first().click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/free-test-questions/free-test-questions')
  await expect(top(page).locator('.vt')).toContainText('我的愿望')
  await clearCalls(request)
  // The scoring answers late, so the transcript can be seen first.
  await fault(request, { target: 'apps.app', delayMs: 1500, times: 1 })
  const scored = scoring(page)
  await recordFor(page, 4000)
  // Has to come before `scored` is awaited: the transcript is looked for while the scoring reply
  // is held back for 1.5 seconds.
  await expect(top(page).locator('.vt-transcript-text')).not.toBeEmpty()
  const body = await (await scored).json()
  expect(body.errcode).toBe(0)
  const log = await calls(request)
  const [transcript] = byEndpoint(log, 'apps.apptext')
  expect(transcript.fields).toEqual({ voice: expect.stringMatching(/^http/) })
  const [score] = byEndpoint(log, 'apps.app')
  expect(score.fields).toMatchObject({ id: '331', test_type: 'free', type: '5', question_select: '' })
  // What the recording is transcribed to is not fixed here, so the test asks only that some text
  // goes with the scoring request.
  expect(String(score.fields.text)).not.toBe('')
  // Four seconds of a 60-second talk: under 30 s the talk scores 0, and the result says why.
  expect(body.data.score).toBe(0)
  await expect(top(page).locator('.vr-part')).toContainText('说话缺时')
  await shot(page, 'talk-scored')
})

test('a lost user-centre call on the checkpoint list warns, then says so on the list, and "重新加载" brings the checkpoints', async ({ page, request }) => {
  await signIn(page, request)
  // `drop` stands for a call that gets no reply at all, unlike the refusals elsewhere that carry
  // an `errcode` and a message. It is set after the sign-in, so that the sign-in cannot use it up.
  await fault(request, { target: 'user.user_center', drop: true, times: 1 })
  await page.goto('/#/pages/free-test/free-test?id=21')
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('警告')
  // No name is given, so this works only while the warning has exactly one button; a second one
  // would make the locator ambiguous.
  await dialog.getByRole('button').click()
  // Guards the fault where the list spun on "加载中..." for ever with nothing to tap.
  const failed = top(page).locator('.load-state--error')
  await expect(failed).toBeVisible()
  await expect(top(page).locator('.load-state-loading')).toHaveCount(0)
  await shot(page, 'checkpoints-lost')
  await failed.locator('.load-state-retry', { hasText: '重新加载' }).click()
  await expect(top(page).locator('[data-test="checkpoint"]').first()).toBeVisible()
  await expect(failed).toHaveCount(0)
})

test('finals carry their own title on the list and the detail; a refused list or detail says why and loads again', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/pages/study/study_index')
  await fault(request, { target: 'test_error.get_phonename', errcode: 1, errmsg: '发音表维护中', times: 1 })
  await top(page).locator('.study-sound', { hasText: '韵母' }).click()
  await expect(top(page).locator('.qh-titlebar-text')).toHaveText('韵母学习')
  await expect(top(page).locator('.load-state')).toContainText('发音表维护中')
  await shot(page, 'sounds-refused')
  await top(page).locator('.load-state-retry').click()
  // Anchored like the "b" cell above: a plain "ian" would also match a cell reading "iang".
  const ian = top(page).locator('[data-test="sound"]', { hasText: /^\s*ian\s*$/ })
  await expect(ian).toBeVisible()

  await fault(request, { target: 'test_error.phone_score', errcode: 1, errmsg: '学习记录读取失败', times: 1 })
  await ian.click()
  // The title is complete although the record was refused, so it cannot depend on that reply.
  await expect(top(page).locator('.qh-titlebar-text')).toHaveText('韵母学习-ian')
  // No made-up "0/10" under a refusal: the message and a way to load again.
  await expect(top(page).locator('.load-state')).toContainText('学习记录读取失败')
  await expect(top(page).locator('[data-test="count-1"]')).toHaveCount(0)
  await shot(page, 'sound-detail-refused')
  await top(page).locator('.load-state-retry').click()
  await expect(top(page).locator('[data-test="count-1"]')).toHaveText(/^\d+\/10$/)
  await expect(top(page).locator('[data-test="drill"]')).toBeEnabled()
})

test('a drill question without a time limit says it could not be loaded, and loads again', async ({ page, request }) => {
  await signIn(page, request)
  // The reply has `errcode` 0 and a question text, so it looks like a success. The screen has to
  // notice the missing time limit itself, since a recording could not count down without one.
  const noTime = { errcode: 0, errmsg: 'ok', data: { id: 1, type: 1, title: 'b单音测试', question: ['八', '爸'], question_noformat: '八爸' } }
  await fault(request, { target: 'test_error.get_exercise', body: JSON.stringify(noTime), times: 1 })
  await page.goto('/#/pages/test-phone/test-phone?tone=0&err_phone=b&size=100&type=1')
  await expect(top(page).locator('.load-state')).toContainText('题目加载失败')
  await expect(top(page).locator('[data-test="record"]')).toBeDisabled()
  await top(page).locator('.load-state-retry').click()
  await expect(top(page).locator('.vt-cell').first()).toBeVisible()
  // The retry must bring back both the question and the record control, which the incomplete reply
  // had left disabled.
  await expect(top(page).locator('[data-test="record"]')).toBeEnabled()
})
