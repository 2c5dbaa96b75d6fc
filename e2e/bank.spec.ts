// The MHK home and the question bank in Chromium against the stand-in: the
// road from the home through the subject, course and chapter to a part page
// and its report; the figures and record lists that follow the hand-in; the
// chapter test page with favourites; the VIP gates.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { top, toast, shooter } from './support/screen'
import { STANDIN, calls, clearCalls, fault, resetStandIn } from './support/standin'
import { signIn } from './support/session'

interface Session {
  rdsession: string
  user_id: number
}

/** Hands in paper 20 straight at the service: A, B, C right, the last one wrong. */
async function handInListening(request: APIRequestContext, s: Session) {
  const paper_data = JSON.stringify([
    { id: 2001, checked: 'A' },
    { id: 2002, checked: 'B' },
    { id: 2003, checked: 'C' },
    { id: 2004, checked: 'A' },
  ])
  const r = await request.post(`${STANDIN}/wxapp/submitpaper`, { form: { paper_data, startdo_time: 0 }, headers: { rdsession: s.rdsession } })
  expect((await r.json()).errcode).toBe(0)
}

const shot = shooter({ dir: process.env.QH_SHOTS, settleMs: 400 })

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

/** The MHK home as a learner finds it: the practice tab's categories, then the banner the service links to it. */
async function openMhkHome(page: Page) {
  await page.goto('/#/pages/study/study_index')
  await top(page).locator('.study-level', { hasText: '多音' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/entry-test/entry-test')
  // The banner need not be the slide shown: the tap is sent to it directly.
  await top(page).locator('[data-test="banner"]').nth(2).dispatchEvent('click')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/class-mhk/class-mhk')
}

test('from the MHK home through the bank to a listening paper and its report, with the figures following the hand-in', async ({ page, request }) => {
  await signIn(page, request, { nickname: '阿依古丽' })
  // The level test's averages are not the MHK parts': the home shows the bank's figures only.
  await fault(request, { target: 'new_index.test_info', body: JSON.stringify({ errcode: 0, errmsg: 'ok', data: { set_test_level: { id: 0 }, do_exam: 1, type1_avg: 81, type2_avg: 82 } }) })
  await fault(request, { target: 'paper.paper_index', body: JSON.stringify({ errcode: 0, errmsg: 'ok', data: { dolog_num: 0, type1_avg: 0, type2_avg: '0' } }), times: 1 })
  await openMhkHome(page)
  // Nothing invented: a missing or 0 average is "--", the text "0" is a real score.
  const board = top(page).locator('.mhk-board')
  await expect(board.locator('.mhk-avg').filter({ hasText: '阅读' })).toContainText('0分')
  await expect(board.locator('.mhk-avg').filter({ hasText: '听力' }).locator('.mhk-avg-value')).toHaveText('--')
  await expect(board).not.toContainText('81')
  await expect(top(page)).not.toContainText('45.5')
  await expect(top(page)).not.toContainText('99999')
  await expect(top(page).locator('.mhk-pass')).toContainText('还差 -- 分')

  await top(page).getByRole('button', { name: '专项练习' }).click()
  await expect(top(page).locator('.tiku-stat').first()).toContainText('0道')
  await top(page).getByRole('button', { name: '戳我切换科目>' }).click()
  await top(page).getByRole('button', { name: 'MHK四级' }).click()
  // Back on the bank home, asked again with the chosen subject.
  await expect(top(page).locator('.tiku-entry')).toContainText('共 4 门课程')
  const log = await calls(request)
  expect(log.filter((c) => c.endpoint === 'paper.subject_course').map((c) => String(c.fields.subject_id))).toEqual(['0', '3'])

  await top(page).locator('.tiku-entry').click()
  await expect(top(page).locator('.course')).toHaveCount(4)
  await expect(top(page).locator('.course').filter({ hasText: '真题精讲' })).toContainText('共 0 节')
  await top(page).locator('.course').filter({ hasText: '听力理解专项训练' }).click()
  await expect(top(page).locator('.paper')).toHaveCount(2)
  await top(page).locator('.paper').filter({ hasText: '对话选择' }).click()
  await expect(page).toHaveURL(/pagesA\/listen-one\?id=20/)

  // Answer the four questions (the last one wrong) and hand in.
  for (const [i, letter] of ['A', 'B', 'C', 'A'].entries()) {
    await top(page).locator(`[data-test="question-${i}"] [data-test="option-${letter}"]`).click()
    if (i < 3) await top(page).getByRole('button', { name: '下一题' }).click()
  }
  await top(page).getByRole('button', { name: '交卷' }).click()
  await expect(page).toHaveURL(/pages\/test-report\/test-report\?exam_id=\d+/)

  // The report's back skips the part page; two more backs reach the bank home, which asks again.
  await page.goBack()
  await expect(page).toHaveURL(/pages\/chapter\/chapter/)
  await page.goBack()
  await page.goBack()
  await expect(page).toHaveURL(/pages\/tiku\/tiku/)
  await expect(top(page).locator('.tiku-stat').nth(0)).toContainText('4道')
  await expect(top(page).locator('.tiku-stat').nth(1)).toContainText('75%')
  // One more back: the MHK home reads its averages again, now with this listening paper.
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/class-mhk/class-mhk')
  await expect(top(page).locator('.mhk-avg').filter({ hasText: '听力' })).toContainText('75分')
})

test('the record lists follow the hand-ins: a mistake is cleared, a paper is collected from the chapter test page', async ({ page, request }) => {
  const s = await signIn(page, request)
  await handInListening(request, s)

  await page.goto('/#/pages/mistakes/mistakes')
  const mistake = top(page).locator('.record')
  await expect(mistake).toHaveCount(1)
  await expect(mistake).toContainText('重复错题数量1次')
  await expect(top(page).locator('.records-picker')).toContainText('MHK四级')
  await mistake.getByRole('button', { name: '删除错题记录' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(mistake).toHaveCount(0)
  await expect(top(page)).toContainText('暂无数据')

  await page.goto('about:blank')
  await page.goto('/#/pages/test-history/test-history')
  await top(page).locator('.record').filter({ hasText: '对话选择' }).click()
  await expect(page).toHaveURL(/pages\/test\/test\?paper_id=20/)
  await expect(top(page).locator('.ct-counter')).toHaveText('1/4')
  await expect(top(page).locator('.ct-dot')).toHaveCount(4)
  await expect(top(page).locator('.ct-clock')).toHaveText(/^00:0[34]:\d\d$/)

  // One tap, one favourite.
  await clearCalls(request)
  await top(page).getByRole('button', { name: '收藏' }).dblclick()
  await expect(toast(page, '收藏成功')).toBeVisible()
  expect((await calls(request)).filter((c) => c.endpoint === 'paper.collect_paper')).toHaveLength(1)

  // Handing in with open questions names them and moves to the first.
  await top(page).locator('.ct-option').first().click()
  await top(page).getByRole('button', { name: '交卷' }).click()
  await page.locator('.answer-card').getByRole('button', { name: '去做题' }).click()
  await expect(toast(page, '你还有3题没完成')).toBeVisible()
  await expect(top(page).locator('.ct-counter')).toHaveText('2/4')

  await page.goto('about:blank')
  await page.goto('/#/pages/test-collect/test-collect')
  await expect(top(page).locator('.record')).toContainText('对话选择')
})

test('the mock sections open the papers the bank lists for each kind, gate the VIP section and ask for a subject first', async ({ page, request }) => {
  const s = await signIn(page, request)
  await openMhkHome(page)
  await top(page).getByRole('button', { name: '模拟测试' }).click()
  const sections = top(page)
  await expect(sections.locator('.section')).toHaveCount(8)
  await expect(sections.locator('.simul-top')).toContainText('换一批')
  await expect(sections).toContainText('升级为VIP才可以继续做题哦~')
  await shot(page, 'mock-sections')
  const row = (title: string) => sections.locator('.section').filter({ hasText: title }).getByRole('button', { name: '去做题' })

  // No subject chosen yet: the section asks for one and comes back to read its papers.
  await row('听力理解第一部分').click()
  await expect(toast(page, '请先选择科目')).toBeVisible()
  await top(page).getByRole('button', { name: 'MHK四级' }).click()
  await expect(top(page).locator('.section')).toHaveCount(8)
  await row('听力理解第一部分').click()
  await expect(page).toHaveURL(/pagesA\/listen-one\?id=20$/)
  await page.goBack()
  // A paper handed in meanwhile marks its section done when the learner comes back.
  await handInListening(request, s)
  await row('书面表达第二部分').click()
  await expect(page).toHaveURL(/pagesA\/write-exprone\?id=19$/)
  await page.goBack()
  await expect(sections.locator('.section').filter({ hasText: '听力理解第一部分' }).locator('.section-go')).toHaveText('已做题')
  await expect(row('书面表达第二部分')).toBeVisible()
  const listed = await calls(request)
  expect(listed.filter((c) => c.endpoint === 'bank.need/Paperlist').length).toBeGreaterThan(0)

  // The VIP-only section offers VIP to a learner without it instead of opening its paper.
  await row('听力理解第二部分').click()
  await expect(page.locator('.van-dialog')).toContainText('请前往开通VIP')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/pages\/buy-vip\/buy-vip/)

  // The same paper from its chapter.
  await page.goBack()
  await page.goBack()
  await top(page).getByRole('button', { name: '专项练习' }).click()
  await top(page).getByRole('button', { name: '戳我切换科目>' }).click()
  await top(page).getByRole('button', { name: 'MHK四级' }).click()
  await top(page).locator('.tiku-entry').click()
  await top(page).locator('.course').filter({ hasText: '听力理解专项训练' }).click()
  await top(page).locator('.paper').filter({ hasText: '短文理解' }).click()
  await expect(page).toHaveURL(/pagesA\/listen-one\?id=21/)
  await expect(page.locator('.van-dialog')).toContainText('您的VIP等级不符合，请开通VIP')
})

test('the course list comes back from its subject choice with the chosen subject, and a refused course check leaves the chapter open', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/pages/tiku/tiku')
  await top(page).locator('.tiku-entry').click()
  await expect(top(page)).toContainText('还没有选择科目')
  await top(page).getByRole('button', { name: '选择科目' }).click()
  await top(page).getByRole('button', { name: 'MHK四级' }).click()
  await expect(page).toHaveURL(/pages\/test-paper\/test-paper/)
  await expect(top(page).locator('.course')).toHaveCount(4)

  await fault(request, { target: 'bank.need/Generalcourselist', errcode: 1, errmsg: '科目不存在', times: 1 })
  await top(page).locator('.course').filter({ hasText: '听力理解专项训练' }).click()
  await expect(page.locator('.van-dialog')).toContainText('科目不存在')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/pages\/chapter\/chapter/)
  await expect(top(page).locator('.paper')).toHaveCount(2)
  await top(page).locator('.paper').filter({ hasText: '对话选择' }).click()
  await expect(page).toHaveURL(/pagesA\/listen-one\?id=20/)
})

test('a failed bank call leaves a working screen with a way to load again', async ({ page, request }) => {
  await signIn(page, request)
  await fault(request, { target: 'bank.need/Papersubject', errcode: 1, errmsg: '科目服务维护中', times: 1 })
  await page.goto('/#/pages/choose-subject/choose-subject')
  await expect(top(page)).toContainText('科目服务维护中')
  await top(page).getByRole('button', { name: '重新加载' }).click()
  await expect(top(page).getByRole('button', { name: 'MHK四级' })).toBeVisible()
})
