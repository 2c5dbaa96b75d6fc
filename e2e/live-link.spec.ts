// The live room's link to the broker, against the stand-in's own broker and
// against mosquitto (when it is installed; the stand-in starts one of its own,
// see devserver/data/live-broker.ts): sound, a long broker outage with chat
// both ways after it, two tabs of one install, a retained message, a huge
// message and malformed ones. QH_LIVE_OUTAGE_MS sets the outage (20 s by
// default; anything above the 15 s the reconnect schedule takes to give up
// proves the same).
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { top } from './support/screen'
import { calls, clearCalls, resetStandIn, STANDIN, byEndpoint } from './support/standin'
import { createLearner, learnerPage } from './support/session'

const OUTAGE_MS = Number(process.env.QH_LIVE_OUTAGE_MS ?? 20000) || 20000
const BROKERS = ['stand-in', 'mosquitto'] as const

const rows = (page: Page) => top(page).locator('[data-test="chat-list"] .lc-msg')

async function send(page: Page, text: string) {
  await top(page).locator('[data-test="chat-input"]').fill(text)
  await top(page).locator('[data-test="send"]').click()
}

async function publish(request: APIRequestContext, payload: unknown, retain = false) {
  await request.post(`${STANDIN}/__control/live-publish`, { data: { video_id: 312, payload, retain } })
}

/** Opens room 312, whose chat list holds three rows, plus `more` that come on the topic. */
async function openRoom(page: Page, more = 0) {
  await page.goto('/#/pages/live-class/live-class?video_id=312')
  await expect(rows(page)).toHaveCount(3 + more)
}

for (const brokerName of BROKERS) {
  test.describe(`live link on the ${brokerName} broker`, () => {
    test.beforeEach(async ({ request }) => {
      await resetStandIn(request)
      const r = await request.post(`${STANDIN}/__control/live-broker`, { data: { broker: brokerName } })
      const body = (await r.json()) as { ok: boolean; error?: string }
      test.skip(!body.ok, `mosquitto is not available here (${body.error ?? 'unknown'}); install Debian's mosquitto to run these`)
    })

    test('two learners keep talking through a long broker outage: the room says so, keeps what was typed, and chats both ways after it', async ({ browser, request }, info) => {
      test.setTimeout(OUTAGE_MS + 60000)
      const pa = await learnerPage(browser, info, await createLearner(request, { nickname: '张晓明' }))
      const pb = await learnerPage(browser, info, await createLearner(request, { nickname: '李雪' }))
      await openRoom(pa)
      await openRoom(pb)
      await expect(top(pa).locator('[data-test="online"]')).toContainText('在线人数  2')

      // Sound: on at once, or one tap on "点击开启声音" turns it on.
      const player = top(pa).locator('video.qh-live')
      await expect.poll(() => player.evaluate((v: HTMLVideoElement) => !v.paused), { timeout: 10000 }).toBe(true)
      const unmute = top(pa).locator('[data-test="unmute"]')
      if (await unmute.isVisible()) await unmute.click()
      await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.muted)).toBe(false)
      await expect(unmute).toBeHidden()

      await send(pb, '开讲之前先打个招呼')
      await expect(rows(pa).last()).toContainText('开讲之前先打个招呼')

      await clearCalls(request)
      await request.post(`${STANDIN}/__control/live-broker`, { data: { downMs: OUTAGE_MS } })
      const downAt = Date.now()
      for (const p of [pa, pb]) await expect(top(p).locator('[data-test="link-notice"]')).toHaveText('聊天连接已断开，正在重连…', { timeout: 5000 })
      // Sent during the outage: not accepted silently; the text stays for another try.
      await send(pa, '断线的时候说的话')
      await expect(pa.locator('.van-toast', { hasText: '聊天正在重连，消息未发送' })).toBeVisible()
      await expect(top(pa).locator('[data-test="chat-input"]')).toHaveValue('断线的时候说的话')
      expect(byEndpoint(await calls(request), 'video.add_live_comment')).toHaveLength(0)

      // Back within seconds of the broker's return, in both rooms.
      const within = Math.max(0, downAt + OUTAGE_MS - Date.now()) + 9000
      await Promise.all([pa, pb].map((p) => expect(top(p).locator('[data-test="link-notice"]')).toHaveText('聊天已恢复连接', { timeout: within })))
      await top(pa).locator('[data-test="send"]').click()
      await expect(rows(pb).last()).toContainText('断线的时候说的话', { timeout: 5000 })
      await send(pb, '我也回来了')
      await expect(rows(pa).last()).toContainText('我也回来了', { timeout: 5000 })
      await expect(rows(pa).filter({ hasText: '断线的时候说的话' })).toHaveCount(1)
      // Each room told the service it joined again.
      await expect.poll(async () => byEndpoint(await calls(request), 'aodian.connect').length).toBeGreaterThanOrEqual(2)
      await pa.context().close()
      await pb.context().close()
    })

    test('two tabs of one install stay connected side by side, and each sees the chat', async ({ browser, request }, info) => {
      const s = await createLearner(request, { nickname: '双开同学' })
      const first = await learnerPage(browser, info, s)
      const second = await first.context().newPage()
      await openRoom(first)
      await openRoom(second)
      const joins = async () => byEndpoint(await calls(request), 'aodian.connect').length
      await expect.poll(joins).toBe(2)
      // Two links with one client id would swap about once a second, each swap a join notice.
      await first.waitForTimeout(8000)
      expect(await joins()).toBe(2)
      for (const p of [first, second]) await expect(top(p).locator('[data-test="link-notice"]')).toBeHidden()
      await publish(request, { video_id: 312, id: 'tabs-1', nickname: '王老师', content: '两个窗口都能看到' })
      for (const p of [first, second]) await expect(rows(p).last()).toContainText('两个窗口都能看到')
      await first.context().close()
    })

    test('a retained message shows once, a 256 KB message is cut, malformed ones are dropped and the link stays', async ({ browser, request }, info) => {
      const page = await learnerPage(browser, info, await createLearner(request, { nickname: '看消息的人' }))
      await publish(request, { video_id: 312, id: 'kept-1', nickname: '助教', content: '保留的置顶消息' }, true)
      await openRoom(page, 1)
      await expect(rows(page).filter({ hasText: '保留的置顶消息' })).toHaveCount(1)
      // Delivered again (as on every resubscription): still one row.
      await publish(request, { video_id: 312, id: 'kept-1', nickname: '助教', content: '保留的置顶消息' }, true)
      await publish(request, 'not json {')
      await publish(request, { video_id: 312, id: 'odd-1', content: { html: '<b>x</b>' } })
      await publish(request, { video_id: 312, id: 'big-1', nickname: '刷屏的人', content: '长'.repeat(87000) })
      const big = rows(page).filter({ hasText: '刷屏的人' })
      // mosquitto's WebSocket door moves such a message slowly.
      await expect(big).toHaveCount(1, { timeout: 20000 })
      const text = (await big.locator('.lc-text').textContent()) ?? ''
      expect(text.trim()).toBe(`${'长'.repeat(200)}…`)
      await publish(request, { video_id: 312, id: 'after-1', nickname: '助教', content: '链接还在' })
      await expect(rows(page).last()).toContainText('链接还在')
      await expect(rows(page).filter({ hasText: '保留的置顶消息' })).toHaveCount(1)
      await expect(rows(page).filter({ hasText: '<b>x</b>' })).toHaveCount(0)
      await page.context().close()
    })
  })
}
