// The mock-test contest in Chromium: the fake microphone reads a speech
// fixture, the screen streams the recording to the stand-in evaluation
// service and posts its final result, which the stand-in checks against the
// session it served; the results screen with and without past contests.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { toast, shooter } from './support/screen'
import { useFakeMicrophone } from './support/microphone'
import { STANDIN, calls, clearCalls, fault, resetStandIn, byEndpoint } from './support/standin'
import { createLearner, signIn } from './support/session'

/**
 * The same contest id, 31, is posted directly in the forged-result test and is the one the results
 * screen opens as its current contest.
 */
const CONTEST = '/#/pages/model-competition/model-competition?id=31'
const RESULTS = '/#/pages/view-last-results/view-last-results'

useFakeMicrophone('reading-sentence.wav')

/**
 * One evaluation session as the engine's control address reports it. While the learner records,
 * `stoppedAt` is null and `frames` keeps growing; the tests take the last entry of the list as the
 * session just recorded.
 */
interface Session {
  tokenId: string
  userId: string
  refText: string
  frames: number
  stoppedAt: number | null
  outcome: string
}

async function engine(request: APIRequestContext, patch: Record<string, unknown>) {
  await request.post(`${STANDIN}/__engine/control`, { data: patch })
}

/**
 * The cast only tells the compiler the shape of the reply; nothing is checked at run time.
 */
async function sessions(request: APIRequestContext): Promise<Session[]> {
  return ((await (await request.get(`${STANDIN}/__engine/control`)).json()) as { sessions: Session[] }).sessions
}

/**
 * Counts from 0. The locator is resolved anew at each use, so it keeps working while `data-state`
 * moves between `waiting`, `ready`, `awaiting` and `answered`.
 */
const question = (page: Page, i: number) => page.locator(`[data-test="question-${i}"]`)

/** Screenshots for a look at the 375 px layout, written only when QH_SHOTS names a folder. */
const shot = shooter({ dir: process.env.QH_SHOTS, settleMs: 400 })

/** Taps the first question's start, waits out the count and records for `seconds`. */
async function recordFirst(page: Page, seconds: number) {
  // The stop button is returned untapped, so the recording is still running when this resolves.
  // Callers tap it, inspect the running session first, or leave the screen instead.
  const q = question(page, 0)
  await q.getByRole('button', { name: '开始测试' }).click()
  await expect(q.locator('[data-test="count"]')).toContainText('准备开始测试')
  const stop = q.locator('[data-test="stop"]')
  // The stop button appears only after the count, so this wait has a longer limit than a plain
  // expectation.
  await expect(stop).toBeVisible({ timeout: 10_000 })
  // A real pause is needed here, because frames are streamed in real time and there is nothing on
  // the screen to wait for.
  await page.waitForTimeout(seconds * 1000)
  return stop
}

test.beforeEach(async ({ request }) => {
  // Two resets are needed: this one for the service's own data, the next for the engine's
  // settings. Tests that count calls or sessions rely on starting from a fresh state.
  await resetStandIn(request)
  await engine(request, { reset: true })
})

test('a contest question is answered end to end: frames stream while recording, one final result is posted, the panel shows its bands', async ({ page, request }) => {
  const learner = await signIn(page, request)
  await page.goto(CONTEST)
  await expect(page.locator('[data-test="contest-header"]')).toContainText('普通话万人模考大赛')
  await expect(page.locator('[data-test="contest-header"]')).toContainText('参与人数:')
  await expect(question(page, 0).locator('.cq-row')).toHaveCount(3)
  // Only the first question starts as `ready`; the one below it is `waiting`, which is what the
  // refused tap on the third question further down depends on.
  await expect(question(page, 0)).toHaveAttribute('data-state', 'ready')
  await expect(question(page, 1)).toHaveAttribute('data-state', 'waiting')
  await expect(page.locator('[data-test="comment"]').first()).toBeVisible()
  await shot(page, 'contest-375')

  // A later question cannot be taken before the one above it.
  await question(page, 2).getByRole('button', { name: '开始测试' }).click()
  await expect(toast(page, '请先完成上一题测试')).toBeVisible()

  // Clearing the log here leaves out the calls of the page load, so everything counted below comes
  // from the recording and what follows it.
  await clearCalls(request)
  const stop = await recordFirst(page, 4)
  await shot(page, 'contest-recording')
  // Frames reach the stand-in while the learner is still recording.
  const running = (await sessions(request)).at(-1)!
  // This reading is kept as a snapshot: the frame count after stopping must be higher than the one
  // seen now, which shows that the stream went on after this point.
  expect(running.frames).toBeGreaterThan(0)
  expect(running.stoppedAt).toBeNull()
  expect(running.userId).toBe(String(learner.user_id))
  // The reference text goes to the evaluation service without any whitespace, whatever line breaks
  // or spaces the question shows.
  expect(running.refText).not.toMatch(/\s/)
  await stop.click()

  // The longer limit covers stopping, the final result, its submission and the stored answer
  // coming back, which all happen before the state changes.
  await expect(question(page, 0)).toHaveAttribute('data-state', 'answered', { timeout: 20_000 })
  await expect(question(page, 0).locator('[data-test="score"]')).toContainText('得分：')
  await expect(question(page, 1)).toHaveAttribute('data-state', 'waiting')

  const log = await calls(request)
  const posted = byEndpoint(log, 'simulate_test.submit_result')
  expect(posted).toHaveLength(1)
  // The engine's result travels as JSON text inside one form field, so it has to be parsed before
  // its parts can be compared.
  const result = JSON.parse(String(posted[0].fields.data))
  expect(result.eof).toBe(1)
  const finished = (await sessions(request)).at(-1)!
  expect(result.tokenId).toBe(finished.tokenId)
  expect(finished.frames).toBeGreaterThan(running.frames)
  expect(posted[0].fields.id).toBe('8101')
  // The contest record is read again after the stored answer.
  expect(byEndpoint(log, 'simulate_test.info').length).toBeGreaterThanOrEqual(1)

  await question(page, 0).getByRole('button', { name: '展开详细评分结果' }).click()
  const panel = question(page, 0).locator('[data-test="engine-panel"]')
  await expect(panel).toContainText('优 90-100')
  await expect(panel).toContainText('差 0-59')
  await expect(panel).toContainText('声调扣')
  await expect(panel.locator('[data-test="char-block"]')).toHaveCount(25)
  // The browser reports computed colours in `rgb(...)` form, so the list below is written that
  // way. Any of the four is accepted, since the score of the first block is not fixed by the test.
  const colour = await panel.locator('.esp-block-score').first().evaluate((e) => getComputedStyle(e).color)
  expect(['rgb(49, 211, 102)', 'rgb(60, 60, 244)', 'rgb(255, 154, 31)', 'rgb(255, 29, 50)']).toContain(colour)
  await panel.scrollIntoViewIfNeeded()
  await shot(page, 'contest-panel')

  // The learner's own recording plays from the address the service keeps; the same button stops it.
  const play = question(page, 0).locator('[data-test="play"]')
  await expect(play).toHaveText('播放(录音)')
  await play.click()
  await expect(play).toHaveText('停止播放(录音)')
  await play.click()
  await expect(play).toHaveText('播放(录音)')
})

test('a comment is added once and shows first; five quick taps on the like send one call', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(CONTEST)
  const comments = page.locator('[data-test="comments"]')
  await expect(comments.locator('[data-test="comment"]')).toHaveCount(10)
  await page.locator('[data-test="send"]').click()
  await expect(toast(page, '评论不能为空')).toBeVisible()

  // The refused empty comment comes before this point, so the single `add_comment` counted at the
  // end is the filled one.
  await clearCalls(request)
  await page.locator('[data-test="comment-input"]').fill('第一次参加模考，继续努力！')
  await page.locator('[data-test="send"]').click()
  await expect(comments.locator('[data-test="comment"]').first()).toContainText('第一次参加模考，继续努力！')
  // The total covers more than the rows on show: it reads 13 while the list still holds 10, so the
  // new comment takes a place at the top without lengthening the list.
  await expect(comments.locator('[data-test="box-total"]')).toHaveText('13')
  await expect(page.locator('[data-test="comment-input"]')).toHaveValue('')
  await expect(comments.locator('[data-test="comment"]')).toHaveCount(10)

  const count = comments.locator('[data-test="like-count"]')
  const before = Number(await count.textContent())
  // Five taps 60 ms apart at the like's place, each after the instant reply of the one before.
  await comments.locator('[data-test="like"]').scrollIntoViewIfNeeded()
  // The box is measured in viewport coordinates, so the scroll has to come first. Clicking by raw
  // mouse position skips the checks a locator click makes before each tap, which keeps the taps
  // close together.
  const box = (await comments.locator('[data-test="like"]').boundingBox())!
  for (let i = 0; i < 5; i++) {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForTimeout(60)
  }
  // Five taps must count as one like: from 7 the number goes to 8, not 12. The single `zan` call
  // checked below shows the same on the service's side.
  await expect(count).toHaveText(String(before + 1))
  const log = await calls(request)
  expect(byEndpoint(log, 'simulate_test.add_comment')).toHaveLength(1)
  expect(byEndpoint(log, 'simulate_test.zan')).toHaveLength(1)
  await comments.scrollIntoViewIfNeeded()
  await shot(page, 'contest-comments')
})

test.describe('engine failures give the question back', () => {
  // The case with no answer alone may wait 75 seconds for its message, well over Playwright's
  // default limit of 30 seconds for a whole test.
  test.setTimeout(150_000)

  // Each row holds the test's name, the engine patch, the error number that steers the branches
  // below, and the message expected on the screen. `as const` keeps the rows as tuples, so each
  // destructured value has its own type.
  for (const [name, patch, errId, said] of [
    ['a connection closed while recording', { closeAfterFrames: 2 }, 72024, '获取评测结果，发生错误:72024'],
    ['a reply that is not JSON', { answer: 'invalidJson' }, 72022, '评测结果无法读取，错误代码：72022'],
    ['no answer at all', { answer: 'none' }, 72025, '获取评测结果，发生错误:72025'],
  ] as const) {
    test(`${name} shows a message and leaves the question recordable`, async ({ page, request }) => {
      await signIn(page, request)
      await page.goto(CONTEST)
      await expect(question(page, 0)).toHaveAttribute('data-state', 'ready')
      // Sent once the question is ready and before recording starts, so the failure belongs to
      // this recording's session.
      await engine(request, patch)
      await clearCalls(request)
      const stop = await recordFirst(page, 3)
      // Here the connection closes after two frames, while the learner is still recording, so the
      // message has to appear without a tap on stop.
      if (errId === 72024) {
        await expect(toast(page, said)).toBeVisible()
      } else {
        await stop.click()
        // A reply that is not JSON comes at once, so its wait may be over before it can be seen.
        if (errId === 72025) await expect(question(page, 0)).toHaveAttribute('data-state', 'awaiting')
        // With no answer at all the screen has to give up waiting by itself, hence the long limit.
        await expect(toast(page, said)).toBeVisible({ timeout: 75_000 })
      }
      await expect(question(page, 0)).toHaveAttribute('data-state', 'ready')
      await expect(question(page, 0).getByRole('button', { name: '开始测试' })).toBeVisible()
      // A recording without a usable result must not reach the contest service, or the question
      // would be stored with nothing to score.
      expect(byEndpoint(await calls(request), 'simulate_test.submit_result')).toHaveLength(0)

      if (errId === 72024) {
        // Recorded again with a healthy service, the question is scored.
        await engine(request, { reset: true })
        await (await recordFirst(page, 3)).click()
        await expect(question(page, 0)).toHaveAttribute('data-state', 'answered', { timeout: 20_000 })
      }
    })
  }

  test('a refused submission shows the message and the question can be recorded again', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto(CONTEST)
    // `times: 1` limits the refusal to one submission, and the service's own `errmsg` is what the
    // learner must read.
    await fault(request, { target: 'simulate_test.submit_result', errcode: 1, errmsg: '评测记录已过期，请重新测试', times: 1 })
    await (await recordFirst(page, 3)).click()
    await expect(toast(page, '评测记录已过期，请重新测试')).toBeVisible({ timeout: 20_000 })
    await expect(question(page, 0)).toHaveAttribute('data-state', 'ready')
  })
})

test('a submission lost on the way is offered again and stored from the same recording', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(CONTEST)
  await expect(question(page, 0)).toHaveAttribute('data-state', 'ready')
  await clearCalls(request)
  // The first submission's answer is cut off on the way.
  await fault(request, { target: 'simulate_test.submit_result', drop: true, times: 1 })
  // Stopping leads to a submission whose reply never arrives, so the screen can't know whether it
  // was stored; it asks the learner instead of dropping the result.
  await (await recordFirst(page, 3)).click()
  const dialog = page.locator('.qh-modal')
  await expect(dialog).toContainText('评分结果未能提交', { timeout: 20_000 })
  await dialog.getByRole('button', { name: '重新提交' }).click()
  await expect(question(page, 0)).toHaveAttribute('data-state', 'answered', { timeout: 20_000 })
  const posted = byEndpoint(await calls(request), 'simulate_test.submit_result')
  expect(posted).toHaveLength(2)
  // Both posts must carry identical data: a set of two equal strings has size 1. Together with the
  // single session below, this shows that the result was resent and not recorded again.
  expect(new Set(posted.map((c) => c.fields.data)).size).toBe(1)
  expect((await sessions(request)).length).toBe(1)
})

test('a result forged without an evaluation session is refused by the stand-in', async ({ request }) => {
  const learner = await createLearner(request)
  const headers = { rdsession: learner.rdsession, openid: learner.openid, unionid: learner.unionid, acctid: '1', 'content-type': 'application/x-www-form-urlencoded' }
  // Posts a form as the app does and returns the parsed reply whatever its `errcode`, so the
  // caller can check a refusal as well as a success.
  const post = async (path: string, form: Record<string, string>) =>
    (await request.post(`${STANDIN}/${path}`, { headers, data: new URLSearchParams(form).toString() })).json()
  // Asked with `exam_id` 0, the contest record answers with the learner's own exam id, which the
  // next two calls need.
  const info = await post('wxapp/kzsimulatetestinfo', { id: '31', exam_id: '0', uid: '0' })
  const examId = String(info.data.exam_id)
  const forged = JSON.stringify({ tokenId: 'a'.repeat(32), eof: 1, result: { overall: 100, details: [] } })
  const reply = await post('wxapp/kzsimulatetestsubmitresult', { id: '8101', exam_id: examId, data: forged })
  expect(reply.errcode).not.toBe(0)
  const list = await post('wxapp/kzsimulatetestquestionlist', { id: '31', exam_id: examId })
  // A refusal alone would not prove that nothing was stored, so the question list is read as well:
  // the question must still count as not done.
  expect(list.data[0].is_do).toBe(0)
})

test('leaving the contest while recording sends that recording for evaluation, and its score shows on return', async ({ page, request }) => {
  await signIn(page, request)
  // Starting from the results screen gives `goBack` a screen of the app to return to.
  await page.goto(RESULTS)
  await page.locator('[data-test="current-contest"]').click()
  await expect(question(page, 0)).toHaveAttribute('data-state', 'ready')
  await clearCalls(request)
  // The returned stop button is ignored on purpose: leaving the screen is what ends this
  // recording.
  await recordFirst(page, 2)
  await page.goBack()
  await expect(page.locator('[data-test="current-contest"]')).toBeVisible()
  // The submission is sent after the contest screen has gone, so nothing visible marks its arrival
  // and the call log is polled until it shows exactly one.
  await expect.poll(async () => byEndpoint(await calls(request), 'simulate_test.submit_result').length, { timeout: 15_000 }).toBe(1)
  await page.locator('[data-test="current-contest"]').click()
  await expect(question(page, 0)).toHaveAttribute('data-state', 'answered')
  await expect(question(page, 0).locator('[data-test="score"]')).toContainText('得分：')
})

test('the results screen shows the standing and pays the prize once; the current contest opens the contest screen', async ({ page, request }) => {
  await signIn(page, request, { phone: '13800138000', nickname: '王小禾' })
  await page.goto(RESULTS)
  const last = page.locator('[data-test="last-contest"]')
  await expect(last).toContainText('第11期')
  await expect(last.locator('[data-test="paiming"]')).toHaveText('3')
  await expect(last.locator('[data-test="bonus"]')).toContainText('10元')
  await expect(page.getByText('上榜前三名：奖金10元；后七名：奖金5元')).toBeVisible()
  await expect(page.locator('[data-test="past-contest"]')).toHaveCount(3)
  await expect(page.locator('[data-test="past-contest"]').nth(1)).toContainText('普通话万人模考大赛')
  await shot(page, 'results-375')

  await clearCalls(request)
  await last.locator('[data-test="claim"]').click()
  await expect(toast(page, '领取成功')).toBeVisible()
  // The button disappears once the prize is paid, so the same prize cannot be claimed a second
  // time from this screen.
  await expect(last.locator('[data-test="claim"]')).toHaveCount(0, { timeout: 5000 })
  const claim = byEndpoint(await calls(request), 'simulate_test.receivemoney')
  expect(claim).toHaveLength(1)
  // The amount is the 10 yuan shown above, sent as text, and the id is that of the last contest,
  // 30, not the current one, 31.
  expect(claim[0].fields).toMatchObject({ money: '10', test_id: '30' })

  await page.locator('[data-test="current-contest"]').click()
  await expect(page).toHaveURL(/model-competition\?id=31/)
  await expect(page.locator('[data-test="contest-header"]')).toContainText('第12期')
})

test('the results screen copes with no past contest', async ({ page, request }) => {
  await signIn(page, request)
  // Without contests the service sends empty strings where `last_top` and `current_test` otherwise
  // hold data, so the screen has to treat an empty string as absent.
  const home = { errcode: 0, errmsg: 'ok', data: { last_top: '', old_test: [], current_test: '', top_three: 10, after_seven: 5, top_count: 0, join_count: 0, avg_score: 0 } }
  await clearCalls(request)
  await fault(request, { target: 'simulate_test.home', body: JSON.stringify(home) })
  await page.goto(RESULTS)
  await expect(page.locator('[data-test="no-past"]')).toBeVisible()
  await expect(page.locator('[data-test="last-top"]')).toHaveText('--')
  await expect(page.locator('[data-test="current-contest"]')).toHaveCount(0)
  await expect(page.locator('[data-test="past-contest"]')).toHaveCount(0)
  // With no last contest there is no top three to ask for, so that call must not be made at all.
  expect(byEndpoint(await calls(request), 'simulate_test.top3')).toHaveLength(0)
  await shot(page, 'results-empty')
})
