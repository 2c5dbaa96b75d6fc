// The recording road and the voice components in Chromium against the
// stand-ins, the microphone fed from a speech fixture (or from silence).
import { test, expect, chromium, type Browser, type Page } from '@playwright/test'
import { phoneContext, shooter } from './support/screen'
import { microphoneLaunch, useFakeMicrophone } from './support/microphone'
import { STANDIN, calls, clearCalls, fault, resetStandIn, byEndpoint } from './support/standin'
import { signIn } from './support/session'

/**
 * The q value is the question's id: the scoring call further down must carry the same 9100.
 */
const RECORD_PAGE = '/e2e/harness/voice.html?scene=record&q=9100'

/** Records for about `seconds` and stops with the stop control. */
async function recordFor(page: Page, seconds: number) {
  await page.getByRole('button', { name: '开始测试' }).click()
  const stop = page.getByRole('button', { name: /录音中/ })
  // Waiting for the stop control first makes the recording time count from a started recording,
  // not from the click.
  await expect(stop).toBeVisible()
  await page.waitForTimeout(seconds * 1000)
  await stop.click()
}

/**
 * Waits up to 20 seconds, twice the configured default, because the upload and the scoring both
 * come before the score. Text that is not a number becomes NaN, which fails the callers'
 * comparisons.
 */
async function scoreShown(page: Page): Promise<number> {
  const score = page.locator('.vr-bar .vr-score')
  await expect(score).toBeVisible({ timeout: 20_000 })
  return Number(await score.textContent())
}

/** Screenshots for a look at the 375 px layout, written only when QH_SHOTS names a folder. */
const shot = shooter({ dir: process.env.QH_SHOTS, fullPage: true })

useFakeMicrophone('reading-sentence.wav')

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('a recorded type-1 answer is uploaded without session headers, scored with the level form and shown in colour; silence scores lower', async ({ page, request }) => {
  const { rdsession } = await signIn(page, request)
  await page.goto(RECORD_PAGE)
  await expect(page.locator('.vt-cell')).toHaveCount(10)
  await expect(page.locator('.vt-py').first()).toHaveText('chuáng')
  await shot(page, 'voicetest-375')
  // Drops the calls made by signing in and loading the page, so the log read below holds what the
  // recording caused.
  await clearCalls(request)

  await recordFor(page, 4)
  const fromReading = await scoreShown(page)

  const log = await calls(request)
  const [upload] = byEndpoint(log, 'default.upload_file1')
  // An exact match: one file and no other form field may go up.
  expect(upload.fields).toEqual({ __files: ['file'] })
  expect(upload.headers).toMatchObject({ rdsession: '', openid: '', unionid: '' })
  const [scoring] = byEndpoint(log, 'apps.app')
  expect(scoring.headers.rdsession).toBe(rdsession)
  // The sorted key list fails on an added field as well as a missing one, which toMatchObject
  // below would let through if added.
  expect(Object.keys(scoring.fields).sort()).toEqual(['exam_id', 'id', 'paper_id', 'question_select', 'rand_key', 't', 'test_type', 'voice'])
  expect(scoring.fields).toMatchObject({ id: '9100', exam_id: '7001', paper_id: '301', test_type: 'level', t: '1', question_select: '' })
  expect(String(scoring.fields.voice)).toMatch(new RegExp(`^${STANDIN}/uploads/\\w+\\.mp3$`))
  expect(byEndpoint(log, 'apps.apptext')).toHaveLength(0)

  const cells = page.locator('.vr-grid--chars .vr-cell')
  await expect(cells).toHaveCount(10)
  // evaluateAll does not wait for elements, so the count of ten above has to settle first.
  const classes = await cells.evaluateAll((els) => els.map((e) => e.className))
  // Most characters count as read; which of them are judged right, defective or
  // repeated follows the recorded bytes, which vary with the machine's load.
  expect(classes.filter((c) => /right-green|defect-yellow|repeat-blue/.test(c)).length).toBeGreaterThanOrEqual(6)
  expect(classes.filter((c) => c.includes('right-green')).length).toBeGreaterThanOrEqual(1)
  // Accepts any opaque colour; a computed value with transparency reads rgba(...) and would not
  // match.
  await expect(cells.first()).toHaveCSS('color', /rgb\(\d+, \d+, \d+\)/)
  expect(fromReading).toBeGreaterThan(6)
  await shot(page, 'voiceresult-375')

  // The same question recorded from a silent microphone.
  const browser: Browser = await chromium.launch(microphoneLaunch('silence.wav'))
  // This browser is launched by hand, so no fixture closes it; the finally block does, even when
  // an expectation fails.
  try {
    const ctx = await phoneContext(browser, test.info())
    const quiet = await ctx.newPage()
    await signIn(quiet, request)
    await quiet.goto(RECORD_PAGE)
    await recordFor(quiet, 4)
    const fromSilence = await scoreShown(quiet)
    expect(fromSilence).toBeLessThan(fromReading)
    expect(fromSilence).toBeLessThanOrEqual(2)
    // Ten is the full number of characters, so silence must mark every one wrong.
    await expect(quiet.locator('.vr-grid--chars .vr-cell.wrong-red')).toHaveCount(10)
  } finally {
    await browser.close()
  }
})

test('a refused upload and a refused scoring each give the record control back, and the next recording is scored', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(RECORD_PAGE)

  // With times: 1 the first upload uses up the fault, so the second recording gets past the upload
  // and reaches the scoring fault set below.
  await fault(request, { target: 'default.upload_file1', errcode: 1, errmsg: '文件过大', times: 1 })
  await recordFor(page, 4)
  await expect(page.getByText('上传失败')).toBeVisible()
  await expect(page.getByRole('button', { name: '开始测试' })).toBeEnabled()

  // Here the service's own message must be shown, whereas the refused upload shows a general text
  // instead of its errmsg.
  await fault(request, { target: 'apps.app', errcode: 40001, errmsg: '评分服务繁忙，请稍后再试', times: 1 })
  await recordFor(page, 4)
  await expect(page.getByText('评分服务繁忙，请稍后再试')).toBeVisible()
  await expect(page.getByRole('button', { name: '开始测试' })).toBeEnabled()
  await expect(page.locator('.vr-part')).toHaveCount(0)

  await recordFor(page, 4)
  expect(await scoreShown(page)).toBeGreaterThan(0)
})

test('the score report shows part tabs, popups with their legends, and the deduction rows', async ({ page }) => {
  await page.goto('/e2e/harness/voice.html?scene=result&pinyin=1')
  await expect(page.locator('.vr-tab')).toHaveText(['单音', '多音', '短文', '命题'])
  await shot(page, 'report-part1')
  await page.locator('.vr-grid--chars .vr-cell').nth(5).click()
  await expect(page.locator('.pf-panel .scale-legend')).toHaveText('正确缺陷错误回读')
  await expect(page.locator('.pf-panel .verdict')).toHaveText(['声母', '韵母', '声调'])
  await shot(page, 'report-word-popup')
  // Clicks near the mask's corner, since the default click at its centre could land on the panel.
  await page.locator('.pf-mask').click({ position: { x: 10, y: 10 } })
  await expect(page.locator('.pf-panel')).toHaveCount(0)

  await page.locator('.vr-tab', { hasText: '多音' }).click()
  await page.locator('.vr-cell--word').nth(1).click()
  // Given an array, toHaveText checks the number of rows and their order too.
  await expect(page.locator('.wg-row .verdict')).toHaveText(['漏读', '错误'])
  await shot(page, 'report-group-popup')
  await page.locator('.pf-close').click()

  await page.locator('.vr-tab', { hasText: '短文' }).click()
  await expect(page.locator('.dt-row').first()).toContainText('0.50')
  await shot(page, 'report-part3')
  await page.locator('.vr-tab', { hasText: '命题' }).click()
  // Two slips in the first band cost 0 points, yet the row must still appear.
  await expect(page.locator('.dt-row', { hasText: '自然流畅' })).toContainText('一档2次扣0分')
  await shot(page, 'report-talk')
})
