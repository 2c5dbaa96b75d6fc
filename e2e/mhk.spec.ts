// MHK part pages in Chromium against the stand-in: a listening paper with
// its audio handed in and scored by the service, a reading paper with a
// swipe during a tap, the count-down's time-out, a refused hand-in, the
// writing and speaking pages that send nothing, and the paper report.
import { test, expect, type Page } from '@playwright/test'
import { toast, reopen, shooter } from './support/screen'
import { STANDIN, calls, clearCalls, fault, resetStandIn, byEndpoint } from './support/standin'
import { signIn } from './support/session'

const question = (page: Page, i: number) => page.locator(`[data-test="question-${i}"]`)
const counter = (page: Page) => page.locator('[data-test="counter"]')
const card = (page: Page) => page.locator('[data-test="datika"]')

const shot = shooter({ dir: process.env.QH_SHOTS, settleMs: 400 })

/** Opens the answer card and reads each cell's mark ('' for grey). */
async function cardMarks(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: '答题卡' }).click()
  const cells = card(page).locator('.answer-card-mark')
  await expect(card(page)).toBeVisible()
  const out: string[] = []
  for (let i = 0; i < (await cells.count()); i++) {
    const cell = cells.nth(i)
    const on = await cell.evaluate((e) => e.classList.contains('answer-card-mark--on'))
    out.push(on ? (await cell.textContent())!.trim() : '')
  }
  return out
}

async function closeCard(page: Page) {
  await card(page).getByRole('button', { name: '关闭' }).click()
  await expect(card(page)).toBeHidden()
}

/** A finger swipe to the left across the question swiper. */
async function swipeLeft(page: Page) {
  await page.locator('.qh-page--top .van-swipe__track').evaluate(async (el) => {
    const r = el.parentElement!.getBoundingClientRect()
    const y = r.top + 120
    const at = (x: number) => [new Touch({ identifier: 1, target: el, clientX: x, clientY: y })]
    const fire = (type: string, x: number) =>
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : at(x), changedTouches: at(x), targetTouches: type === 'touchend' ? [] : at(x) }))
    const from = r.left + r.width * 0.8
    fire('touchstart', from)
    for (let k = 1; k <= 6; k++) {
      fire('touchmove', from - k * r.width * 0.1)
      await new Promise((res) => setTimeout(res, 16))
    }
    fire('touchend', from - r.width * 0.6)
  })
}

/**
 * Opens a part page the way a learner does: the practice tab's categories,
 * the banner the service links to the MHK home, "模拟测试", then the section's
 * "去做题".
 */
async function openSection(page: Page, title: string) {
  await page.goto('/#/pages/study/study_index')
  await page.locator('.qh-page--top .study-level', { hasText: '多音' }).click()
  // The banner need not be the slide shown: the tap is sent to it directly.
  await page.locator('.qh-page--top [data-test="banner"]').nth(2).dispatchEvent('click')
  await expect(page.locator('.qh-page--top')).toHaveAttribute('data-route', 'pages/class-mhk/class-mhk')
  await page.locator('.qh-page--top').getByText('模拟测试').click()
  await expect(page.locator('.qh-page--top')).toHaveAttribute('data-route', 'pages/text-simul/text-simul')
  const go = page.locator('.qh-page--top .section').filter({ has: page.locator('.section-title', { hasText: new RegExp(`^\\s*${title}\\s*$`) }) }).getByRole('button', { name: '去做题' })
  // A learner without a chosen subject is asked for one first, and comes back to the sections.
  await go.click()
  await page.locator('.qh-page--top').getByRole('button', { name: 'MHK四级' }).click()
  await expect(page.locator('.qh-page--top')).toHaveAttribute('data-route', 'pages/text-simul/text-simul')
  await go.click()
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('a listening paper: one clip plays at a time, the picks are handed in and the report shows the service score', async ({ page, request }) => {
  await signIn(page, request)
  await openSection(page, '听力理解第一部分')
  await expect(page).toHaveURL(/pagesA\/listen-one\?id=20/)
  await expect(question(page, 0)).toContainText('一、语音包含1-4题')
  await expect(counter(page)).toHaveText('1/4')
  await expect(page.locator('[data-test="countdown"]')).toContainText(/^\s*(10:00|09:5\d)\s*$/)

  // The first clip plays; its length and position come from the player.
  const first = question(page, 0).locator('[data-test="imt-audio"]')
  await first.locator('[data-test="play"]').click()
  await expect(first.locator('[data-test="pause"]')).toBeVisible()
  await expect(first.locator('[data-test="duration"]')).not.toHaveText('00:00')
  await expect(first.locator('[data-test="current"]')).not.toHaveText('00:00', { timeout: 5_000 })
  await shot(page, 'mhk-listen')
  // Paused, a tap on the slider seeks there; skips back stop at the start of the clip.
  await first.locator('[data-test="pause"]').click()
  await expect(first.locator('[data-test="play"]')).toBeVisible()
  const slider = first.locator('.van-slider')
  const box = (await slider.boundingBox())!
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2)
  await expect(first.locator('[data-test="current"]')).toHaveText(/^00:0[6-9]$/)
  for (let i = 0; i < 4; i++) await first.getByRole('button', { name: '后退' }).click()
  await expect(first.locator('[data-test="current"]')).toHaveText('00:00')
  await expect(first.getByRole('button', { name: '后退' })).toHaveClass(/imt-audio-skip--lit/)
  await first.locator('[data-test="play"]').click()
  await expect(first.locator('[data-test="pause"]')).toBeVisible()

  // A wrong first pick is marked red and cannot be changed; a right one green.
  await question(page, 0).locator('[data-test="option-A"]').click()
  await expect(question(page, 0).locator('[data-test="option-A"]')).toHaveClass(/selects-row--right/)
  await question(page, 0).locator('[data-test="option-B"]').click()
  await expect(question(page, 0).locator('[data-test="option-B"]')).not.toHaveClass(/selects-row--/)

  // Moving on pauses the clip left behind; the next clip plays alone.
  await page.getByRole('button', { name: '下一题' }).click()
  await expect(counter(page)).toHaveText('2/4')
  await expect(first.locator('[data-test="play"]')).toBeVisible()
  const second = question(page, 1).locator('[data-test="imt-audio"]')
  await second.locator('[data-test="play"]').click()
  await expect(second.locator('[data-test="pause"]')).toBeVisible()
  await question(page, 1).locator('[data-test="option-C"]').click()
  await expect(question(page, 1).locator('[data-test="option-C"]')).toHaveClass(/selects-row--wrong/)
  await page.getByRole('button', { name: '下一题' }).click()
  await question(page, 2).locator('[data-test="option-C"]').click()

  // Three of four answered: the card says so and its button leads to the open question.
  expect(await cardMarks(page)).toEqual(['A', 'C', 'C', ''])
  await expect(card(page).getByRole('button', { name: '去做题' })).toBeVisible()
  await shot(page, 'mhk-card')
  await card(page).getByRole('button', { name: '去做题' }).click()
  await expect(toast(page, '你还有1题没完成')).toBeVisible()
  await expect(counter(page)).toHaveText('4/4')
  await expect(card(page)).toBeHidden()
  await question(page, 3).locator('[data-test="option-D"]').click()

  await clearCalls(request)
  await page.getByRole('button', { name: '交卷' }).click()
  await expect(toast(page, '交卷成功')).toBeVisible()
  await expect(page).toHaveURL(/pages\/test-report\/test-report\?exam_id=\d+/)
  const sent = byEndpoint(await calls(request), 'paper.submit_paper')
  expect(sent).toHaveLength(1)
  expect(JSON.parse(String(sent[0].fields.paper_data))).toEqual([
    { id: 2001, checked: 'A', answer: 'A' },
    { id: 2002, checked: 'C', answer: 'B' },
    { id: 2003, checked: 'C', answer: 'C' },
    { id: 2004, checked: 'D', answer: 'D' },
  ])
  expect(String(sent[0].fields.startdo_time)).toMatch(/^\d{10}$/)

  await expect(page.locator('[data-test="right-per"]')).toHaveText('75')
  await expect(page.locator('[data-test="more-per"]')).toHaveText('1')
  await expect(page.locator('[data-test="used-time"]')).toHaveText('1')
  await expect(page.locator('[data-test="hand-time"]')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  const handTime = await page.locator('[data-test="hand-time"]').innerText()
  await shot(page, 'mhk-report')

  // The learner's back skips the part page below the report: the section now shows its score.
  await page.goBack()
  await expect(page).toHaveURL(/pages\/text-simul\/text-simul/)
  const sectionRow = (title: string) => page.locator('.qh-page--top .section').filter({ has: page.locator('.section-title', { hasText: new RegExp(`^\\s*${title}\\s*$`) }) })
  await expect(sectionRow('听力理解第一部分').locator('.section-go')).toHaveText('已做题')
  await expect(sectionRow('听力理解第一部分').locator('[data-test="section-score"]')).toHaveText('得分75')
  await expect(sectionRow('阅读理解').locator('[data-test="section-score"]')).toHaveText('得分--')
  await shot(page, 'mhk-sections-scored')

  // The MHK home's averages are the learner's MHK parts: listening from this hand-in, the others none yet.
  await page.goBack()
  const home = page.locator('.qh-page--top')
  await expect(home).toHaveAttribute('data-route', 'pages/class-mhk/class-mhk')
  await expect(home.locator('.mhk-avg').filter({ hasText: '听力' })).toContainText('75分')
  for (const part of ['阅读', '书面', '口语']) await expect(home.locator('.mhk-avg').filter({ hasText: part }).locator('.mhk-avg-value')).toHaveText('--')
  await shot(page, 'mhk-home-averages')

  // The test record lists the paper with the time and score of the hand-in.
  await home.getByRole('button', { name: '测试记录' }).click()
  const record = page.locator('.qh-page--top .log-row').filter({ hasText: '对话选择' })
  await expect(record.locator('[data-test="row-score"]')).toHaveText('75')
  await expect(record.locator('[data-test="hand-time"]')).toHaveText(handTime)
})

test('a reading paper: a tap that lands during a swipe answers its own question; any listed letter counts', async ({ page, request }) => {
  await signIn(page, request)
  await openSection(page, '阅读理解')
  await expect(page).toHaveURL(/pagesA\/reading\?id=22/)
  await expect(question(page, 0)).toContainText('一、阅读理解')
  await expect(question(page, 0)).toContainText('文中描写的是哪个季节')
  await shot(page, 'mhk-reading')

  await swipeLeft(page)
  await expect(counter(page)).toHaveText('2/4')
  // The tap on question 1's option arrives after the swiper moved on.
  await question(page, 0).locator('[data-test="option-A"]').dispatchEvent('click')
  expect(await cardMarks(page)).toEqual(['A', '', '', ''])
  await closeCard(page)

  // Question 3 lists a fifth option, E; choosing it counts as an answer.
  await page.getByRole('button', { name: '下一题' }).click()
  await question(page, 2).locator('[data-test="option-E"]').click()
  await expect(question(page, 2).locator('[data-test="option-E"]')).toHaveClass(/selects-row--wrong/)
  expect(await cardMarks(page)).toEqual(['A', '', 'E', ''])
  await closeCard(page)

  await clearCalls(request)
  await page.getByRole('button', { name: '交卷' }).click()
  await expect(toast(page, '你还有2题没完成')).toBeVisible()
  await expect(counter(page)).toHaveText('2/4')
  expect(byEndpoint(await calls(request), 'paper.submit_paper')).toHaveLength(0)

  await question(page, 1).locator('[data-test="option-B"]').click()
  await page.getByRole('button', { name: '下一题' }).click()
  await page.getByRole('button', { name: '下一题' }).click()
  await question(page, 3).locator('[data-test="option-A"]').click()
  await page.getByRole('button', { name: '交卷' }).click()
  await expect(page).toHaveURL(/test-report\?exam_id=\d+/)
  const sent = byEndpoint(await calls(request), 'paper.submit_paper')
  expect(JSON.parse(String(sent[0].fields.paper_data))).toEqual([
    { paper_id: 2201, checked: 'A' },
    { paper_id: 2202, checked: 'B' },
    { paper_id: 2203, checked: 'E' },
    { paper_id: 2204, checked: 'A' },
  ])
  expect(String(sent[0].fields.startdo_time)).toMatch(/^\d{13}$/)
  await expect(page.locator('[data-test="right-per"]')).toHaveText('75')
})

test('time-out on a choice page hands in what is answered', async ({ page, request }) => {
  await signIn(page, request)
  await page.clock.install()
  await page.goto('/#/pagesA/write-exprone?id=18')
  await expect(question(page, 0)).toContainText('一、书面表达第一部分')
  await question(page, 0).locator('[data-test="option-B"]').click()

  await page.clock.fastForward('09:41')
  await expect(toast(page, '即将超时，请及时提交...')).toBeVisible()
  await expect(page.locator('[data-test="countdown"]')).toHaveCSS('color', 'rgb(246, 78, 78)')

  await clearCalls(request)
  await page.clock.fastForward('00:25')
  await expect(page).toHaveURL(/test-report\?exam_id=\d+/)
  const sent = byEndpoint(await calls(request), 'paper.submit_paper')
  expect(sent).toHaveLength(1)
  expect(JSON.parse(String(sent[0].fields.paper_data))).toEqual([
    { paper_id: 1801, checked: 'B' },
    { paper_id: 1802, checked: '' },
    { paper_id: 1803, checked: '' },
  ])
  await expect(page.locator('[data-test="right-per"]')).toHaveText('33')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
})

test('time-out on a writing page says so and keeps the page with its text', async ({ page, request }) => {
  await signIn(page, request)
  await page.clock.install()
  await page.goto('/#/pagesA/read-writh?id=23')
  await question(page, 0).locator('textarea').fill('时间到了也不能丢')
  await clearCalls(request)
  await page.clock.fastForward('10:05')
  await expect(page.locator('.van-dialog')).toContainText('考试时间到')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/pagesA\/read-writh/)
  await expect(question(page, 0).locator('textarea')).toHaveValue('时间到了也不能丢')
  await expect(page.locator('[data-test="countdown"]')).toContainText('00:00')
  expect(byEndpoint(await calls(request), 'paper.submit_paper')).toHaveLength(0)
})

test('a refused hand-in keeps the page and its answers; a double tap sends one hand-in', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/pagesA/write-exprone?id=19')
  // The part's name comes from the paper.
  await expect(page.locator('.qh-page--top')).toContainText('书面表达第二部分')
  await question(page, 0).locator('[data-test="option-A"]').click()
  await page.getByRole('button', { name: '下一题' }).click()
  await question(page, 1).locator('[data-test="option-C"]').click()

  await fault(request, { target: 'paper.submit_paper', errcode: 1, errmsg: '系统维护中，请稍后交卷', times: 1 })
  await page.getByRole('button', { name: '交卷' }).click()
  await expect(page.locator('.van-dialog')).toContainText('系统维护中，请稍后交卷')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/pagesA\/write-exprone/)
  expect(await cardMarks(page)).toEqual(['A', 'C'])
  await expect(card(page).getByRole('button', { name: '交卷' })).toBeVisible()

  await clearCalls(request)
  await fault(request, { target: 'paper.submit_paper', delayMs: 800, times: 1 })
  await card(page).getByRole('button', { name: '交卷' }).dblclick()
  await expect(page).toHaveURL(/test-report\?exam_id=\d+/)
  expect(byEndpoint(await calls(request), 'paper.submit_paper')).toHaveLength(1)
  await expect(page.locator('[data-test="right-per"]')).toHaveText('50')
})

test('writing pages count the typed text; read-then-write hands in what was typed and its report has the time and no score', async ({ page, request }) => {
  await signIn(page, request)
  await openSection(page, '读后写')
  await expect(page).toHaveURL(/pagesA\/read-writh\?id=23/)
  await expect(question(page, 0)).toContainText('一、读后写')
  const box = (i: number) => question(page, i).locator('textarea')
  await box(0).fill('坚持锻炼让人精神焕发，身体健康')
  await expect(question(page, 0).locator('[data-test="word-count"]')).toHaveText('15/600')
  expect(await cardMarks(page)).toEqual(['√', ''])
  await shot(page, 'mhk-read-write')
  await closeCard(page)

  // Clearing the text leaves the question unanswered again.
  await box(0).fill('')
  await clearCalls(request)
  await page.getByRole('button', { name: '交卷' }).click()
  await expect(toast(page, '你还有2题没完成')).toBeVisible()
  await box(0).fill('坚持就是胜利')
  await page.getByRole('button', { name: '交卷' }).click()
  await expect(toast(page, '你还有1题没完成')).toBeVisible()
  await expect(counter(page)).toHaveText('2/2')
  await box(1).fill('失败是成功之母')
  await page.getByRole('button', { name: '交卷' }).click()
  await expect(toast(page, '交卷成功')).toBeVisible()
  await expect(page).toHaveURL(/pages\/test-report\/test-report\?exam_id=\d+/)
  // The typed answers go in as typed, each under its question's id.
  const sent = byEndpoint(await calls(request), 'paper.submit_paper')
  expect(sent).toHaveLength(1)
  expect(JSON.parse(String(sent[0].fields.paper_data))).toEqual([
    { paper_id: 2301, checked: '坚持就是胜利' },
    { paper_id: 2302, checked: '失败是成功之母' },
  ])
  await expect(page.locator('[data-test="hand-time"]')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  await expect(page.locator('[data-test="no-score"]')).toBeVisible()
  await expect(page.locator('[data-test="right-per"]')).toHaveText('--')
  await shot(page, 'mhk-report-no-score')

  // Back on the sections: the part is done, and it has no score to show.
  await page.goBack()
  const written = page.locator('.qh-page--top .section').filter({ hasText: '读后写' })
  await expect(written.locator('.section-go')).toHaveText('已做题')
  await expect(written.locator('[data-test="section-score"]')).toHaveText('得分--')

  // Writing part two: built-in items, the length toast once the count reaches 350, and a hand-in that sends nothing.
  await reopen(page, '/#/pagesA/write-exprtwo')
  await expect(question(page, 0)).toContainText('1、书面表达第二部分')
  await expect(counter(page)).toHaveText('1/4')
  await question(page, 0).locator('textarea').fill('雨'.repeat(349))
  await expect(toast(page, '字数已到达350字！')).toHaveCount(0)
  await question(page, 0).locator('textarea').fill('雨'.repeat(360))
  await expect(toast(page, '字数已到达350字！')).toBeVisible()
  await expect(question(page, 0).locator('[data-test="word-count"]')).toHaveText('360/600')
  for (const i of [1, 2, 3]) {
    await page.getByRole('button', { name: '下一题' }).click()
    await question(page, i).locator('textarea').fill('雨后天晴')
  }
  await clearCalls(request)
  await page.getByRole('button', { name: '交卷' }).click()
  await expect(page).toHaveURL(/pages\/test-report\/test-report$/)
  expect(byEndpoint(await calls(request), 'paper.submit_paper')).toHaveLength(0)
})

test('speaking pages: the loaded paper replaces the placeholders, each question is marked done, nothing is sent', async ({ page, request }) => {
  await signIn(page, request)
  await openSection(page, '口语表达第一部分')
  await expect(page).toHaveURL(/pagesA\/oralexpre-one\?id=15/)
  // The paper's heading asks to listen to audio this page does not have: the page's own heading shows,
  // with the note that the answer is spoken aloud and nothing records it.
  await expect(question(page, 0)).toContainText('一、请用一分钟阅读下面的短文。然后进行朗读。')
  await expect(question(page, 0)).not.toContainText('请注意听语音')
  await expect(question(page, 0)).toContainText('本页不录音')
  await expect(counter(page)).toHaveText('1/3')
  const mark = page.locator('[data-test="luying"]')
  await expect(mark).toContainText('说完后点此标记')
  await expect(mark.locator('img')).not.toHaveAttribute('src', /mic/)
  await mark.click()
  await expect(mark).toContainText('已完成')
  await shot(page, 'mhk-oral')
  // The mark belongs to its question: the next one is not marked yet.
  await page.getByRole('button', { name: '下一题' }).click()
  await expect(mark).toContainText('说完后点此标记')
  await mark.click()
  expect(await cardMarks(page)).toEqual(['√', '√', ''])
  await card(page).getByRole('button', { name: '去做题' }).click()
  await expect(toast(page, '你还有1题没完成')).toBeVisible()
  await expect(counter(page)).toHaveText('3/3')
  await mark.click()
  await clearCalls(request)
  await page.getByRole('button', { name: '交卷' }).click()
  await expect(page).toHaveURL(/pages\/test-report\/test-report$/)
  expect(byEndpoint(await calls(request), 'paper.submit_paper')).toHaveLength(0)
  // The planner button leads to the contact screen where the platform has no service conversation.
  await page.getByRole('button', { name: '咨询学习规划师' }).click()
  await expect(page).toHaveURL(/pages\/customer\/customer/)
  await expect(page.locator('.qh-page--top')).toContainText('客服微信')
  await shot(page, 'mhk-planner-contact')

  // Speaking part two without a paper keeps its own questions and says why.
  await reopen(page, '/#/pagesA/oralexpre-two')
  await expect(toast(page, '请选择试卷')).toBeVisible()
  await expect(question(page, 0)).toContainText('一、回答问题')
  await expect(counter(page)).toHaveText('1/4')
})

test('the paper report shows a refusal, and a refused question list leaves the part page', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/pages/test-report/test-report?exam_id=424242')
  await expect(toast(page, '没有找到这次考试的报告')).toBeVisible()
  await expect(page.locator('[data-test="right-per"]')).toHaveText('--')

  await reopen(page, '/#/pagesA/reading?id=999')
  await expect(page.locator('.van-dialog')).toContainText('试卷不存在或已下架')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
})

test('the MHK home ends its feed line when the counts fail, and the test record shows MHK papers and mistakes', async ({ page, request }) => {
  const s = await signIn(page, request)
  await fault(request, { target: 'index.testnumber', errcode: 1, errmsg: '统计服务维护中', times: 1 })
  await page.goto('/#/pages/class-mhk/class-mhk')
  const home = page.locator('.qh-page--top')
  await expect(home.locator('.mhk-feed')).toContainText('测试动态加载失败')
  await home.locator('.mhk-feed').scrollIntoViewIfNeeded()
  await shot(page, 'mhk-feed-failed')
  await home.locator('.mhk-feed').getByRole('button', { name: '重新加载' }).click()
  await expect(home.locator('.mhk-feed')).toContainText(/今日 \d+ 人参加测试/)

  // A new learner's record says there is none, without the level test's figures.
  await home.getByRole('button', { name: '测试记录' }).click()
  const log = page.locator('.qh-page--top')
  await expect(log).toContainText('还没有MHK测试记录')
  await log.getByRole('tab', { name: '大神排名' }).click()
  await expect(log).toContainText('暂无MHK排名')
  expect(byEndpoint(await calls(request), 'level_test.info')).toHaveLength(0)

  // After a hand-in (straight at the service), coming back shows the paper and its mistake.
  const paper_data = JSON.stringify([{ id: 2001, checked: 'A' }, { id: 2002, checked: 'B' }, { id: 2003, checked: 'C' }, { id: 2004, checked: 'A' }])
  const r = await request.post(`${STANDIN}/wxapp/submitpaper`, { form: { paper_data, startdo_time: 0 }, headers: { rdsession: s.rdsession } })
  expect((await r.json()).errcode).toBe(0)
  await page.goBack()
  await home.getByRole('button', { name: '测试记录' }).click()
  await expect(log).toContainText('您的测试记录1条')
  await expect(log.locator('.log-row')).toContainText('对话选择')
  await expect(log.locator('.log-row')).toContainText('MHK四级')
  await expect(log.locator('.log-row [data-test="row-score"]')).toHaveText('75')
  await expect(log.locator('.log-stats')).toContainText('4道')
  await shot(page, 'mhk-test-record-list')
  await log.getByRole('tab', { name: '测试报告' }).click()
  await expect(log.locator('.log-problem')).toContainText('错题数 1')
  await shot(page, 'mhk-test-record')
})
