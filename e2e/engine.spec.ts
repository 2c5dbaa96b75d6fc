// The evaluation road in a real browser: the fake microphone reads a WAV
// fixture, the recorder encodes mp3 frames while recording, the client
// streams them to the stand-in service, which scores what it heard.
import { expect, test, type Page, type PlaywrightWorkerArgs, type TestInfo } from '@playwright/test'
import { microphoneLaunch } from './support/microphone'
import { phoneContext } from './support/screen'
import { STANDIN } from './support/standin'

/** A browser of its own whose microphone reads the fixture (a launch flag, so one browser per fixture). */
async function withMicrophone(fixture: string, playwright: PlaywrightWorkerArgs['playwright'], info: TestInfo, run: (page: Page) => Promise<void>) {
  const browser = await playwright.chromium.launch(microphoneLaunch(fixture))
  try {
    const context = await phoneContext(browser, info)
    await run(await context.newPage())
  } finally {
    await browser.close()
  }
}

interface Report {
  tokenId: string
  frames: { at: number; bytes: number; last: boolean }[]
  recordStartAt: number
  recorderStopAt: number
  stopSentAt: number
  tempFilePath: string
  duration: number
  results: { eof?: unknown }[]
  error: { errId: number; error: string } | null
  final: { eof: number; tokenId: string; audioUrl?: string; result: { overall: number } } | null
}

interface StandInSession {
  tokenId: string
  userId: string
  frames: number
  bytes: number
  frameSizes: number[]
  firstFrameAt: number | null
  stoppedAt: number | null
  overall: number | null
}

async function record(page: Page, query: string): Promise<Report> {
  const warnings: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text())
  })
  await page.request.post(`${STANDIN}/__engine/control`, { data: { reset: true } })
  await page.addInitScript(() => localStorage.setItem('qh:user_info', JSON.stringify({ user_id: 10086 })))
  await page.goto(`/e2e/harness/engine.html?${query}`)
  await page.getByRole('button', { name: '开始录音' }).click()
  const report = (await page.evaluate(() => (window as unknown as { engineHarness: { done: Promise<unknown> } }).engineHarness.done)) as Report
  expect(report.error).toBeNull()
  // The encoder ran in its worker, off the main thread.
  expect(warnings.filter((w) => w.includes('[recorder]'))).toEqual([])
  return report
}

async function standInSession(page: Page, tokenId: string): Promise<StandInSession> {
  const view = (await (await page.request.get(`${STANDIN}/__engine/control`)).json()) as { sessions: StandInSession[] }
  const s = view.sessions.find((x) => x.tokenId === tokenId)
  expect(s, 'the stand-in ran the session').toBeTruthy()
  return s!
}

test.describe('a reading', () => {
  test('streams 10 KB mp3 frames while recording and shows a high score', ({ playwright }, info) =>
    withMicrophone('reading-sentence.wav', playwright, info, async (page) => {
    const report = await record(page, 'ms=4000')
    const s = await standInSession(page, report.tokenId)
    // Frames of exactly 10 KB while recording; the last one carries the rest.
    expect(report.frames.length).toBeGreaterThanOrEqual(3)
    expect(report.frames.slice(0, -1).every((f) => f.bytes === 10240 && !f.last)).toBe(true)
    expect(report.frames.at(-1)!.last).toBe(true)
    expect(s.frames).toBe(report.frames.length)
    expect(s.bytes).toBe(report.frames.reduce((a, f) => a + f.bytes, 0))
    expect(s.userId).toBe('10086')
    // The first frame reached the service long before the recording ended.
    expect(s.firstFrameAt!).toBeLessThan(report.recorderStopAt - 1500)
    expect(report.duration).toBeGreaterThan(3800)
    expect(report.duration).toBeLessThan(4200)
    // Stopping costs only the last frame: the stop text follows it at once.
    const lastFrameToStopText = report.stopSentAt - report.frames.at(-1)!.at
    console.log(`[engine.spec] frames ${report.frames.length}, last frame to stop text ${lastFrameToStopText} ms, score ${report.final!.result.overall}`)
    expect(lastFrameToStopText).toBeLessThan(50)
    expect(report.final!.result.overall).toBeGreaterThan(70)
    expect(s.overall).toBe(report.final!.result.overall)
    await expect(page.locator('#score')).toHaveText(`得分：${report.final!.result.overall}`)
    // The recording the learner made is a file the browser can fetch.
    const size = await page.evaluate(async (p) => (await (await fetch(p)).blob()).size, report.tempFilePath)
    expect(size).toBe(s.bytes)
  }))

  test('the recorder-driven engine records, streams its 5 KB frames and reaches the result', ({ playwright }, info) =>
    withMicrophone('reading-sentence.wav', playwright, info, async (page) => {
    const report = await record(page, 'mode=ai&ms=3000')
    const s = await standInSession(page, report.tokenId)
    expect(s.frameSizes.slice(0, -1).every((n) => n === 5120)).toBe(true)
    expect(s.firstFrameAt!).toBeLessThan(report.recorderStopAt - 1000)
    expect(report.final!.result.overall).toBeGreaterThan(60)
  }))
})

test('silence scores low', ({ playwright }, info) =>
  withMicrophone('silence.wav', playwright, info, async (page) => {
    const report = await record(page, 'ms=3000')
    expect(report.final!.result.overall).toBeLessThan(20)
    await expect(page.locator('#status')).toHaveText('评测完成')
  }))
