// Courses in Chromium against the stand-in: the class tab, the course detail
// with its trial, purchase and password, reviews with pictures, group buys,
// search, collections, categories and lecturers.
import { test, expect, type APIRequestContext, type Page, type Request } from '@playwright/test'
import { top, shooter } from './support/screen'
import { fileURLToPath } from 'node:url'
import { calls, clearCalls, fault, resetStandIn, byEndpoint, serviceCall } from './support/standin'
import { createLearner, useSession } from './support/session'

/**
 * An empty nickname is falsy, so it becomes `{}` and `createLearner` is not handed an empty name.
 * Only tests that look for the name on screen pass one, such as '青禾学员' above a review or '团长小林' in
 * a group's row.
 */
const newLearner = (request: APIRequestContext, nickname = '') => createLearner(request, nickname ? { nickname } : {})

/** Starts the page signed in as `s` (phone login; `platform` adds the platform sign-in keys). */
const signInAs = (page: Page, s: { rdsession: string }, platform = false) => useSession(page, s, { platform })

/** Opens the app afresh at a route (a hash change alone would not reload it). */
async function visit(page: Page, route: string) {
  // This matters most when a test visits a route it is already on. The audio test opens
  // video_id=102 a second time after blocking the media, and only a freshly started app asks for
  // the sound again.
  await page.goto('about:blank')
  await page.goto(`/#/${route}`)
}

const shot = shooter({ dir: '/tmp', prefix: 'course-' })

/** Pays the open simulated payment sheet. */
async function pay(page: Page, amount: string) {
  // The sheet must already be open. The amount is checked before the confirming tap, so a wrong
  // price fails here and no order is paid. The helper returns once the success toast shows, which
  // says nothing about the page behind it, so callers wait for that page themselves.
  const sheet = page.locator('.sim-sheet')
  await expect(sheet).toContainText('模拟微信支付')
  await expect(sheet).toContainText(amount)
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.van-toast', { hasText: '订单支付成功' })).toBeVisible()
}

test.beforeEach(async ({ request }) => {
  // The tests rely on exact figures, such as five courses in the class tab or a review title
  // ending in （1）. Orders, reviews or unused faults carried over from an earlier test would shift
  // those figures.
  await resetStandIn(request)
})

test('class tab lists courses by place and kind; trial stops at 10 s of playback; buying unlocks every chapter', async ({ page, request }) => {
  const s = await newLearner(request)
  await signInAs(page, s)
  await page.goto('/#/pages/class-order/class-order')
  const courses = top(page).locator('[data-test="course-tab"]')
  await expect(courses.locator('.cat-course')).toHaveCount(5)
  // stay 0 and 1 only; live classes go to the lecture tab; the label never is a price.
  await expect(courses.locator('[data-id="101"]')).toContainText('单音')
  await expect(courses.locator('[data-id="101"]')).toContainText('164人学习')
  await expect(courses.locator('[data-id="103"]')).toContainText('直播')
  await expect(courses.locator('[data-id="104"]')).toHaveCount(0)
  await expect(courses.locator('[data-id="105"]')).toHaveCount(0)
  await expect(courses).not.toContainText('￥')
  await top(page).locator('[data-tab="0"]').click()
  await expect(top(page).locator('[data-test="live-tab"] .cat-live')).toHaveCount(1)
  await expect(top(page).locator('[data-test="live-tab"]')).toContainText('56人预约')
  await expect(top(page).locator('[data-test="more-live"]')).toBeVisible()
  await shot(page, 'class-live')
  await top(page).locator('[data-tab="1"]').click()
  await shot(page, 'class-tab')

  // The wait is set up before the tap and awaited after it. Started after the tap, it could miss a
  // quick reply and then hang until the timeout.
  const record = page.waitForResponse((r) => r.url().endsWith('/wxapp/video'))
  await courses.locator('[data-id="101"]').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/course-detail/course-detail')
  // Two awaits are needed, one for the response and one for its body. AUTH 0 is the locked answer;
  // the group-buy test reads the same field and expects 1 once the group is full.
  const locked = await (await record).json()
  // The service sends the trial chapter's media only; locked chapters come without an address.
  expect(locked.data.AUTH).toBe(0)
  expect(locked.data.chapter[0].video_url).toContain('/course-media/chapter-video-1.webm')
  expect(locked.data.chapter[1].video_url).toBe('')
  const paywall = top(page).locator('[data-test="paywall"]')
  await expect(paywall).toContainText('试看10秒')
  await expect(paywall).toContainText('密码观看')
  await expect(top(page).locator('[data-test="footer"]')).toContainText('开通VIP')
  await shot(page, 'detail-locked')

  // A locked course refuses another chapter.
  await top(page).locator('.cd-chapter[data-index="1"]').click()
  await expect(page.locator('.van-toast', { hasText: '请先开通VIP' })).toBeVisible()

  // The trial: the paywall goes, the video plays (four times as fast here) and stops once its position reaches 10 s.
  const video = top(page).locator('video')
  await top(page).locator('[data-test="try-watch"]').click()
  await expect(paywall).toBeHidden()
  await expect(top(page).locator('.cd-paywall-try')).toHaveCount(0)
  // At four times the speed, ten seconds of video pass in about two and a half, well inside the 15
  // s allowed for the paywall to return. The maximum is kept on `window` because code run in the
  // page cannot write to the test's own variables.
  await video.evaluate((v: HTMLVideoElement) => {
    v.playbackRate = 4
    ;(window as unknown as { maxPos: number }).maxPos = 0
    // Captured on the document, so it reads the position before the app's own listener seeks back.
    document.addEventListener(
      'timeupdate',
      () => {
        const w = window as unknown as { maxPos: number }
        // The highest position is kept because the latest one is 0 again after the seek back.
        // Media events such as timeupdate do not bubble, so a listener on the document sees them
        // only in the capture phase.
        w.maxPos = Math.max(w.maxPos, v.currentTime)
      },
      true,
    )
  })
  // The returning paywall marks the end of the trial, so the player state is read only after it
  // shows. Read earlier, the video could still be running.
  await expect(paywall).toBeVisible({ timeout: 15000 })
  const after = await video.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, pos: v.currentTime, max: (window as unknown as { maxPos: number }).maxPos }))
  expect(after.paused).toBe(true)
  expect(after.pos).toBe(0)
  expect(after.max).toBeGreaterThanOrEqual(10)
  // Browsers may leave up to about 250 ms between timeupdate events, which is one second of video
  // at four times the speed. A check at 9.9 s can thus be followed by one at 10.9 s. The upper
  // bound of 12 allows for that step, while the lower bound of 10 catches a trial cut short.
  expect(after.max).toBeLessThan(12)
  // The paywall comes back without its `.cd-paywall-try` element, so the same locked state now
  // looks different from the one before the trial.
  await expect(top(page).locator('.cd-paywall-try')).toHaveCount(0)
  await shot(page, 'trial-ended')

  // Buying through the simulated payment: the stand-in prices the order.
  await clearCalls(request)
  const buy = top(page).locator('[data-test="buy"]')
  await buy.click()
  await page.locator('.van-dialog', { hasText: '是否购买？' }).getByRole('button', { name: '确定' }).click()
  await pay(page, '29.90')
  await expect(paywall).toBeHidden({ timeout: 5000 })
  await expect(top(page).locator('[data-test="footer"]')).toHaveCount(0)
  const log = await calls(request)
  // Comparing the whole mapped list checks two things at once: exactly one order went out, and it
  // carried the course id and nothing else. A second order or a price sent by the client would
  // both fail. Logged field values are strings, hence '101'.
  expect(byEndpoint(log, 'order.video').map((c) => c.fields)).toEqual([{ video_id: '101' }])
  expect(byEndpoint(log, 'order.get_pay_data')).toHaveLength(1)

  // Unlocked: it plays past 10 s, and the second chapter now has its media.
  await video.evaluate((v: HTMLVideoElement) => {
    // The trial left the video paused at 0, so it has to be started again. `void` leaves the
    // promise from `play()` unawaited on purpose; the poll below watches the position instead.
    v.playbackRate = 4
    void v.play()
  })
  // The target is 12 and not 10 because a trial that stops correctly may overshoot to just under
  // 12, the bound used above. Only a position beyond that proves the limit is gone.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15000 }).toBeGreaterThan(12)
  await expect(paywall).toBeHidden()
  await top(page).locator('.cd-chapter[data-index="1"]').click()
  await expect(video).toHaveAttribute('src', /chapter-video-2\.webm/)
  await expect(top(page).locator('.cd-chapter[data-index="1"]')).toHaveClass(/cd-chapter--on/)
  await shot(page, 'detail-bought')
})

/**
 * The path is resolved from this spec file, so it does not depend on the directory the tests are
 * started in. The file chooser needs a plain path, hence the conversion from a file URL.
 */
const picture = (name: string) => fileURLToPath(new URL(`../src/static/images/${name}`, import.meta.url))

/**
 * Paces the picture uploads at the stand-in: the i-th upload is answered after `delays[i]` ms, or
 * fails when listed. Answers a reader of the addresses the stand-in issued, in upload order.
 */
async function uploads(page: Page, request: APIRequestContext, delays: number[], failing: number[] = []): Promise<() => Promise<string[]>> {
  // Each fault serves one request (`times: 1`), and they are registered one after another so that
  // their order is fixed. With delays [0, 0, 0, 0] and failing [1], the second upload to arrive
  // gets status 500 and the others are answered at once. The delay of a failing entry is not used.
  for (let i = 0; i < delays.length; i++) {
    await fault(request, failing.includes(i) ? { target: 'default.upload_img', status: 500, times: 1 } : { target: 'default.upload_img', delayMs: delays[i], times: 1 })
  }
  // Requests are collected in the order the page sends them. The listener must be in place before
  // the submit tap, or the first uploads would be missing and every later index would shift.
  const sent: Request[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/wxapp/upload')) sent.push(r)
  })
  // A function is returned because no upload has started yet at this point; callers run it after
  // submitting. `Promise.all` keeps the order of `sent` whatever order the replies arrive in, and
  // each entry waits for its own response.
  return () =>
    Promise.all(
      sent.map(async (r) => {
        // A missing response, a body that is not JSON and a reply without an address all end as an
        // empty string. The slot is kept, so an index in the result still matches the same upload
        // in `sent`.
        const body = (await (await r.response())?.json().catch(() => null)) as { data?: { url?: string } } | null
        return body?.data?.url ?? ''
      }),
    )
}

async function pickPictures(page: Page, names: string[]) {
  // As with the course response, the wait for the chooser has to begin before the tap that opens
  // it. The files are handed over in the order of `names`, which the review test later expects to
  // find in the post.
  const chooser = page.waitForEvent('filechooser')
  await top(page).locator('[data-test="add-picture"]').click()
  await (await chooser).setFiles(names.map(picture))
}

test('a review with three pictures goes out in picked order after all uploads ended, and shows on the course', async ({ page, request }) => {
  await signInAs(page, await newLearner(request, '青禾学员'))
  await page.goto('/#/pages/course-detail/course-detail?video_id=103')
  await top(page).locator('[data-panel="3"]').click()
  await top(page).locator('[data-test="go-review"]').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/video-evaluation/video-evaluation')
  await expect(top(page).locator('[data-test="course-card"]')).toContainText('命题说话入门公开课')

  // Blank texts are refused before anything is sent.
  for (const text of ['', '   ', '0']) {
    // '0' is refused in the same way as an empty text, although it holds a visible character.
    await top(page).locator('[data-test="review-text"]').fill(text)
    await top(page).locator('[data-test="submit"]').click()
    // Toasts from earlier rounds may still be on screen, and an assertion on several matches would
    // fail, so the last one is taken.
    await expect(page.locator('.van-toast', { hasText: '请输入评价内容' }).last()).toBeVisible()
  }

  // The third upload ends first, the first one last; the post waits for all three.
  await pickPictures(page, ['nothing.png', 'page-no-data.png', 'uploadimg.png'])
  await expect(top(page).locator('[data-test="picture"]')).toHaveCount(3)
  await top(page).locator('[data-test="review-text"]').fill('讲得清楚，跟着练了一周，说话不再卡壳。')
  await shot(page, 'review-form')
  await clearCalls(request)
  // The replies come back in reverse, after about 0, 350 and 700 ms. Code that collected addresses
  // on arrival would post them as third, second, first, and the comparison below would catch it.
  // The call must stand before the submit tap, since it sets both the faults and the listener.
  const uploaded = await uploads(page, request, [700, 350, 0])
  await top(page).locator('[data-test="submit"]').click()
  await expect(page.locator('.van-toast', { hasText: '提交成功' })).toBeVisible()
  const [post] = byEndpoint(await calls(request), 'video.add_comment')
  const issued = await uploaded()
  // This rules out the empty strings that stand for failed uploads. Without it, a missing address
  // would only show up as a puzzling mismatch in the next comparison.
  expect(issued.every((u) => u.includes('/uploads/'))).toBe(true)
  expect(post.fields).toEqual({
    video_id: '103',
    content: '讲得清楚，跟着练了一周，说话不再卡壳。',
    img: [issued[0], issued[1], issued[2]],
  })

  // Back on the course, the reviews were loaded again and show the new one first.
  await expect(top(page)).toHaveAttribute('data-route', 'pages/course-detail/course-detail')
  const first = top(page).locator('.reviews-row').first()
  await expect(first).toContainText('讲得清楚')
  await expect(first).toContainText('青禾学员')
  await expect(first.locator('.reviews-pics img')).toHaveCount(3)
  // The first picture shown must have the first issued address, so the picked order is checked on
  // the course page as well as in the post.
  await expect(first.locator('.reviews-pics img').nth(0)).toHaveAttribute('src', issued[0])
  await expect(top(page).locator('.reviews-title')).toHaveText('用户评论（1）')
})

test('a failed upload stops the review; a refused post keeps the text and pictures', async ({ page, request }) => {
  await signInAs(page, await newLearner(request))
  await page.goto('/#/pages/video-evaluation/video-evaluation?video_id=101')
  await pickPictures(page, ['nothing.png', 'page-no-data.png', 'uploadimg.png'])
  await top(page).locator('[data-test="review-text"]').fill('很实用')
  await clearCalls(request)
  // Three uploads use up the first three entries and the fourth is there for one more. The
  // listener stays active too, so a picture sent again later would add an entry to `uploaded()`
  // and break the comparison with the post below.
  const uploaded = await uploads(page, request, [0, 0, 0, 0], [1])
  await top(page).locator('[data-test="submit"]').click()
  await expect(page.locator('.van-toast', { hasText: '上传失败' })).toBeVisible()
  await expect(top(page).locator('.pic-picker-item--failed')).toHaveCount(1)
  // The uploads run side by side, so the one the stand-in fails is whichever reaches it second.
  const failedAt = await top(page).locator('[data-test="picture"]').evaluateAll((els) => els.findIndex((e) => e.classList.contains('pic-picker-item--failed')))
  // One failed picture must hold back the whole review, so none goes out with a picture missing.
  expect(byEndpoint(await calls(request), 'video.add_comment')).toHaveLength(0)
  await shot(page, 'review-upload-failed')

  // The learner removes the failed picture; the post is refused and everything stays.
  await top(page).locator('[data-test="picture"]').nth(failedAt).locator('[data-test="remove-picture"]').click()
  // This is a refusal by the service with a code and a message, unlike the bare status 500 of the
  // upload. The message itself has to appear in the dialog. It applies once, so the last submit of
  // this test gets through.
  await fault(request, { target: 'video.add_comment', errcode: 1, errmsg: '评价功能维护中', times: 1 })
  await top(page).locator('[data-test="submit"]').click()
  await expect(page.locator('.van-dialog')).toContainText('评价功能维护中')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(top(page).locator('[data-test="review-text"]')).toHaveValue('很实用')
  await expect(top(page).locator('[data-test="picture"]')).toHaveCount(2)
  const posted = byEndpoint(await calls(request), 'video.add_comment')
  const issued = await uploaded()
  expect(issued[failedAt]).toBe('')
  // At this point the log holds only the refused post. If the second upload failed, `failedAt` is
  // 1 and the post must carry the first and third addresses, in that order.
  expect(posted.map((c) => c.fields.img)).toEqual([issued.filter((_, i) => i !== failedAt)])
  // Only the pictures not uploaded yet were sent again: none.
  await top(page).locator('[data-test="submit"]').click()
  await expect(page.locator('.van-toast', { hasText: '提交成功' })).toBeVisible()
})

/** The platform sign-in a screen asks for, taken through the simulated sheets; binds `phone` when the sheet offers it. */
async function platformSignIn(page: Page) {
  // The page must already be on its way to the first sign-in screen. The helper ends with the tap
  // on the phone sheet and does not wait for the result, so each caller checks which screen comes
  // next.
  await expect(top(page)).toHaveAttribute('data-route', 'pages/usersq/usersq')
  await top(page).getByRole('button', { name: '点击授权' }).click()
  await page.locator('.van-action-sheet__item', { hasText: '模拟：允许获取头像昵称' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/userss/userss')
  await top(page).getByRole('button', { name: '绑定手机号' }).click()
  await page.locator('.van-action-sheet__item', { hasText: '模拟：允许使用手机号' }).click()
}

test('a group buy on the learner\'s road: a phone learner opens a group, signs in to the platform as asked and leads it; a friend from the link joins after one sign-in', async ({ page, request, browser }) => {
  const leader = await newLearner(request, '团长小林')
  // Signed in by phone only, as a learner who logged in with the phone.
  await signInAs(page, leader)
  await page.goto('/#/pages/course-detail/course-detail?video_id=101')
  await top(page).locator('[data-panel="1"]').click()
  const box = top(page).locator('[data-test="group-box"]')
  await expect(box).toContainText('距离拼购结束还有')
  await expect(box.locator('[data-test="countdown"]')).toHaveText(/\d{2}天\d{2}:\d{2}:\d{2}/)
  const before = await box.locator('[data-test="countdown"]').textContent()
  // The assertion retries until the text differs from the one just read, which shows that the
  // countdown runs. It has three seconds for a display that changes every second.
  await expect(box.locator('[data-test="countdown"]')).not.toHaveText(before ?? '', { timeout: 3000 })
  // No group of this course yet: "去参团" says so and offers to open one.
  await box.locator('[data-test="join-list"]').click()
  const sheet = top(page).locator('[data-test="offer-sheet"]')
  await expect(sheet).toContainText('暂无可参加的团，开一个新团吧')
  await expect(sheet).toContainText('我要开团')
  // A tap near the corner lands outside the sheet and closes it without choosing an offer.
  await page.mouse.click(10, 10)
  await expect(sheet).toBeHidden()

  await top(page).locator('[data-test="open-group"]').click()
  // Sizes have prices of their own.
  await expect(sheet.locator('[data-offer="1"]')).toContainText('2人团')
  await expect(sheet.locator('[data-offer="1"]')).toContainText('19.90')
  await expect(sheet.locator('[data-offer="2"]')).toContainText('16.90')
  await clearCalls(request)
  await sheet.locator('[data-offer="1"]').click()
  await pay(page, '19.90')
  const log = await calls(request)
  // The tapped offer's number travels as `pintuan_id`, here '1' for the group of two. No amount is
  // sent, so the 19.90 on the payment sheet was not taken from this request.
  expect(byEndpoint(log, 'order.video_kaituan').map((c) => c.fields)).toEqual([{ pintuan_id: '1', video_id: '101' }])

  // The group screen asks for the platform sign-in; the binding joins it to the phone's account.
  await clearCalls(request)
  await platformSignIn(page)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/pingou-detail/pingou-detail')
  const bind = byEndpoint(await calls(request), 'user.phone')[0]
  const platformSession = await page.evaluate(() => JSON.parse(localStorage.getItem('qh:rdsession') ?? '""'))
  // These two checks belong together. The binding call carried the session now stored in the
  // browser, and that session differs from the one the phone login gave.
  expect(bind.headers.rdsession).toBe(platformSession)
  expect(bind.headers.rdsession).not.toBe(leader.rdsession)
  // The route's query comes after the `#`, where `searchParams` does not look. Dropping `#/` turns
  // `/#/pages/x?detail_id=7` into `/pages/x?detail_id=7`, and the id can be read normally.
  const detailId = new URL(page.url().replace('#/', '')).searchParams.get('detail_id')
  expect(detailId).toMatch(/^\d+$/)
  await expect(top(page).locator('[data-test="group-title"]')).toContainText('单音节字词精讲')
  await expect(top(page)).toContainText('2人拼')
  // The leader already counts as a member, so a group of two lacks one. For the same reason the
  // screen offers inviting and not joining.
  await expect(top(page).locator('[data-test="group-state"]')).toContainText('还差1人')
  await expect(top(page).locator('[data-test="invite"]')).toBeVisible()
  await expect(top(page).locator('[data-test="join"]')).toHaveCount(0)
  await shot(page, 'group-leader')

  // Back on the course: the leader's group, and no second "我要开团".
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/course-detail/course-detail')
  await top(page).locator('[data-panel="1"]').click()
  await expect(top(page).locator('[data-test="group-box"] [data-test="invite"]')).toBeVisible()
  await expect(top(page).locator('[data-test="open-group"]')).toHaveCount(0)

  // Another learner sees the group under "去参团".
  const use = test.info().project.use
  // A context of its own has separate storage, so this learner shares no session with the leader.
  // The base URL is passed on because the routes below are relative. A viewport of null is turned
  // into undefined, since the two mean different things to Playwright.
  const third = await browser.newContext({ baseURL: use.baseURL, viewport: use.viewport ?? undefined })
  const thirdPage = await third.newPage()
  await signInAs(thirdPage, await newLearner(request))
  await thirdPage.goto('/#/pages/course-detail/course-detail?video_id=101')
  await top(thirdPage).locator('[data-panel="1"]').click()
  await top(thirdPage).locator('[data-test="join-list"]').click()
  await expect(top(thirdPage).locator(`[data-team="${detailId}"]`)).toContainText('团长小林的2人团 · 还差1人')
  // This learner only looks at the list and leaves without joining, so the last place stays free
  // for the friend.
  await third.close()

  // The friend opens the shared link signed out, signs in once and joins at once.
  const other = await browser.newContext({ baseURL: use.baseURL, viewport: use.viewport ?? undefined })
  const otherPage = await other.newPage()
  await otherPage.goto(`/#/pages/pingou-detail/pingou-detail?detail_id=${detailId}&pid=${leader.user_id}`)
  await platformSignIn(otherPage)
  await expect(top(otherPage)).toHaveAttribute('data-route', 'pages/pingou-detail/pingou-detail')
  const join = top(otherPage).locator('[data-test="join"]')
  await expect(join).toBeEnabled()
  await join.click()
  await pay(otherPage, '19.90')
  await expect(top(otherPage)).toHaveAttribute('data-route', 'pages/class-order/class-order')
  // The group is full: the service lets both watch, and the group screen says it is full.
  const memberSession = await otherPage.evaluate(() => JSON.parse(localStorage.getItem('qh:rdsession') ?? '""'))
  // The leader's object is reused with only the session replaced by the friend's. Asking the
  // service directly tests the access itself, independent of what either page has loaded.
  for (const s of [leader, { ...leader, rdsession: memberSession }]) expect((await serviceCall(request, 'wxapp/video', { video_id: 101 }, s)).data.AUTH).toBe(1)
  // The new page shares the friend's context and session, but it loads the group afresh instead of
  // relying on the state from before the payment.
  const again = await other.newPage()
  await again.goto(`/#/pages/pingou-detail/pingou-detail?detail_id=${detailId}`)
  await expect(top(again).locator('[data-test="group-state"]')).toContainText('[已满员]')
  await expect(top(again).locator('.pd-member[data-filled="1"]')).toHaveCount(2)
  await other.close()
})

test('a search sent while another is under way goes out too, and only the latest reply is shown', async ({ page, request }) => {
  await visit(page, 'pages/video-search/video-search')
  const input = top(page).locator('[data-test="search-input"]')
  // The delay applies to one request only, so the first search waits 1.5 s and the second is
  // answered without it. That makes the replies arrive in the opposite order to the searches.
  await fault(request, { target: 'video.search', delayMs: 1500, times: 1 })
  await clearCalls(request)
  await input.fill('火星文')
  await input.press('Enter')
  await input.fill('普通话')
  await input.press('Enter')
  await expect(top(page).locator('[data-test="results"] [data-id="101"]')).toBeVisible()
  // Both keywords in sending order show that the second search neither waited for the first nor
  // replaced it before it was sent.
  await expect.poll(async () => byEndpoint(await calls(request), 'video.search').map((c) => c.fields.key)).toEqual(['火星文', '普通话'])
  // The slow first reply ("no results") arrives last and is dropped.
  await page.waitForTimeout(1600)
  await expect(top(page).locator('[data-test="results"] [data-id="101"]')).toBeVisible()
})

test('一起拼课 lists group-buy courses at their group price, nothing struck through', async ({ page }) => {
  await page.goto('/#/pages/tigao/tigao')
  const row = top(page).locator('.crow', { hasText: '单音节字词精讲' })
  await expect(row).toContainText('￥29.90')
  await expect(row).toContainText('￥19.90 拼购价')
  await expect(row.locator('s')).toHaveCount(0)
})

test('password unlock, collecting and the share card', async ({ page, request }) => {
  const s = await newLearner(request)
  await signInAs(page, s)
  await visit(page, 'pages/course-detail/course-detail?video_id=101')
  const paywall = top(page).locator('[data-test="paywall"]')
  await expect(paywall).toBeVisible()

  // An empty password is not sent, and the popup closes; a wrong one changes nothing.
  await clearCalls(request)
  await top(page).locator('[data-test="password-open"]').click()
  await top(page).locator('[data-test="password-ok"]').click()
  await expect(page.locator('.van-toast', { hasText: '请输入密码' })).toBeVisible()
  await expect(top(page).locator('[data-test="password-popup"]')).toBeHidden()
  await top(page).locator('[data-test="password-open"]').click()
  await top(page).locator('[data-test="password-input"]').fill('1234')
  await top(page).locator('[data-test="password-ok"]').click()
  await expect(page.locator('.van-toast', { hasText: '密码错误' })).toBeVisible()
  await expect(paywall).toBeVisible()
  await top(page).locator('[data-test="password-open"]').click()
  // The refused password is still in the box when the popup opens again. `fill` replaces the
  // content, so 8866 is sent and not 12348866.
  await expect(top(page).locator('[data-test="password-input"]')).toHaveValue('1234')
  await top(page).locator('[data-test="password-input"]').fill('8866')
  await top(page).locator('[data-test="password-ok"]').click()
  await expect(page.locator('.van-toast', { hasText: '密码正确' })).toBeVisible()
  await expect(paywall).toBeHidden()
  await expect(top(page).locator('[data-test="footer"]')).toHaveCount(0)
  // Two entries for three taps: the empty attempt never reached the service.
  expect(byEndpoint(await calls(request), 'user.video').map((c) => c.fields)).toEqual([
    { video_id: '101', password: '1234' },
    { video_id: '101', password: '8866' },
  ])
  await top(page).locator('.cd-chapter[data-index="1"]').click()
  await expect(top(page).locator('video')).toHaveAttribute('src', /chapter-video-2\.webm/)

  // Collecting toggles at the service; the class tab's collection shows it with its price.
  await top(page).locator('[data-test="collect"]').click()
  await expect(page.locator('.van-toast', { hasText: '收藏成功' })).toBeVisible()
  await expect(top(page).locator('[data-test="collect"]')).toHaveAttribute('data-on', '1')

  // The share card is reported once the platform reports it sent, not when cancelled.
  await clearCalls(request)
  await top(page).locator('[data-test="share"]').click()
  const sheet = page.locator('.sim-sheet')
  await expect(sheet).toContainText('模拟分享到微信')
  // The course route travels with its query percent-encoded, `?` as %3F and `=` as %3D, so that it
  // can sit inside another address as a single value.
  await expect(sheet).toContainText('course-detail%3Fvideo_id%3D101')
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()
  // The log is read only after the sheet has closed. Read while it was still open, it would be
  // empty whatever the app did on a cancel.
  expect(byEndpoint(await calls(request), 'video.share_success')).toHaveLength(0)
  await top(page).locator('[data-test="share"]').click()
  await sheet.getByRole('button', { name: '发送给朋友' }).click()
  // The report follows the tap without anything on screen to wait for, so the log is polled until
  // it appears.
  await expect.poll(async () => byEndpoint(await calls(request), 'video.share_success').map((c) => c.fields)).toEqual([{ video_id: '101' }])

  await visit(page, 'pages/class-order/class-order')
  await top(page).locator('[data-tab="2"]').click()
  const row = top(page).locator('[data-test="collect-tab"] [data-id="101"]')
  await expect(row).toContainText('￥29.90')
  await shot(page, 'class-collect-tab')
})

test('a withdrawn course leads home, a course without chapters shows an empty catalogue, collecting needs a login', async ({ page }) => {
  await visit(page, 'pages/course-detail/course-detail?video_id=106')
  await expect(top(page).locator('[data-test="no-chapters"]')).toHaveText('暂无课程目录')
  await top(page).locator('[data-test="collect"]').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/register/register')

  await visit(page, 'pages/course-detail/course-detail?video_id=107')
  const dialog = page.locator('.van-dialog', { hasText: '该内容已下架' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '去首页' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
})

test('an audio course plays its trial through the background player and stops it at 10 s; a failing source says so', async ({ page, request }) => {
  await signInAs(page, await newLearner(request))
  await visit(page, 'pages/course-detail/course-detail?video_id=102')
  const paywall = top(page).locator('[data-test="paywall"]')
  await expect(paywall).toBeVisible()
  // No VIP purchase for this course on this device: the footer offers the purchase and "去授权".
  await expect(top(page).locator('[data-test="footer"]')).toContainText('去授权')
  await expect(top(page).locator('[data-test="password-open"]')).toHaveCount(0)
  await top(page).locator('[data-test="try-watch"]').click()
  await expect(top(page).locator('[data-test="audio-pause"]')).toBeVisible()
  await shot(page, 'audio-trial')
  // Nothing speeds up playback here, so the trial takes its full ten seconds and the 15 s timeout
  // leaves about five to spare. The play and pause buttons stand in for the player's state,
  // because no video element is read in this test.
  await expect(paywall).toBeVisible({ timeout: 15000 })
  await expect(top(page).locator('[data-test="audio-play"]')).toBeVisible()

  // The block is set only now, because the trial above needed the real sound. It must come before
  // the next visit so that the newly started app meets the failure.
  await page.route('**/course-media/**', (route) => route.fulfill({ status: 403, body: 'forbidden' }))
  await visit(page, 'pages/course-detail/course-detail?video_id=102')
  await top(page).locator('[data-test="try-watch"]').click()
  await expect(page.locator('.van-toast', { hasText: '音频播放失败' }).first()).toBeVisible()
  await expect(page.locator('.qh-loading')).toHaveCount(0)
})

test('search keeps a history of kept keywords; collections, categories and lecturers list their items', async ({ page, request }) => {
  const s = await newLearner(request)
  await signInAs(page, s)
  // Both items are collected directly at the service, before the collection screen is opened. One
  // is a live class and the other a free course, which that screen prices differently.
  await serviceCall(request, 'wxapp/collect', { video_id: 301 }, s)
  await serviceCall(request, 'wxapp/collect', { video_id: 103 }, s)

  await visit(page, 'pages/video-search/video-search')
  const input = top(page).locator('[data-test="search-input"]')
  await clearCalls(request)
  await top(page).locator('[data-test="search"]').click()
  expect(byEndpoint(await calls(request), 'video.search')).toHaveLength(0)
  for (const key of ['朗读', '普通话', '朗读']) {
    await input.fill(key)
    await top(page).locator('[data-test="search"]').click()
    await expect(top(page).locator('[data-test="results"]')).toBeVisible()
  }
  // A free course still shows its price here.
  await input.fill('命题')
  await top(page).locator('[data-test="search"]').click()
  await expect(top(page).locator('[data-test="results"] [data-id="103"]')).toContainText('￥0.00')
  await input.fill('火星文')
  await top(page).locator('[data-test="search"]').click()
  await expect(top(page).locator('[data-test="results"]')).toContainText('没有相关数据')
  await input.fill('火星')
  // '朗读' was searched twice but is listed once and keeps its first place. A search without results
  // is kept as well, while '火星', typed but not sent, is not. Typing it is what brings the history
  // back in place of the results.
  await expect(top(page).locator('[data-test="history"] .sh-key')).toHaveText(['朗读', '普通话', '命题', '火星文'])
  await shot(page, 'search-history')
  // Tapping a kept keyword runs the search by itself; the search button is not tapped before the
  // results are expected.
  await top(page).locator('[data-test="history"] .sh-key', { hasText: '普通话' }).click()
  await expect(top(page).locator('[data-test="results"] [data-id="101"]')).toBeVisible()
  await top(page).locator('[data-test="results"] [data-id="101"]').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/course-detail/course-detail')

  await visit(page, 'pages/class-collect/class-collect')
  await expect(top(page).locator('.crow')).toHaveCount(2)
  // A paid live class shows its price even at 0; a free course shows none.
  await expect(top(page).locator('[data-id="301"]')).toContainText('￥0.00')
  await expect(top(page).locator('[data-id="103"] .crow-price')).toHaveCount(0)

  await visit(page, 'pages/secondary/secondary')
  await expect(top(page).locator('.sc-menu .tab-row-tab')).toHaveText(['普通话测试', '朗读提升', '说话技巧'])
  await expect(top(page).locator('.crow[data-id="101"]')).toContainText('￥29.90')
  await clearCalls(request)
  // The first category is already open, so tapping it must not load anything. The log was cleared
  // after the initial list had appeared, and only the tap on key 2 may leave a request in it.
  await top(page).locator('.sc-menu [data-key="0"]').click()
  await top(page).locator('.sc-menu [data-key="2"]').click()
  await expect(top(page).locator('.crow[data-id="103"]')).toContainText('免费')
  expect(byEndpoint(await calls(request), 'video.class_video').map((c) => c.fields)).toEqual([{ class_id: '2' }])
  await shot(page, 'categories')

  await visit(page, 'pages/teacher-info/teacher-info')
  await expect(top(page).locator('.ti-card')).toHaveCount(2)
  await top(page).locator('.ti-card[data-id="1"]').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/teacher-detail/teacher-detail')
  await expect(top(page)).toContainText('姓名：林晓雯')
  // The pictures inside the lecturer's introduction must carry this width, so that a large one
  // does not run past its container.
  await expect(top(page).locator('.td-intro img')).toHaveAttribute('style', /width:100%/)
  await shot(page, 'lecturer')

  await visit(page, 'pages/teacher-detail/teacher-detail?id=99')
  const modal = page.locator('.van-dialog', { hasText: '讲师不存在' })
  await modal.getByRole('button', { name: '去讲师列表' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/teacher-info/teacher-info')
})

test('the lecturer-class screen lists its own places; a refused own-course list still shows the catalogue; signed out, a live card asks for a login', async ({ page, request }) => {
  await visit(page, 'pages/teach_class/teach_class')
  const courses = top(page).locator('[data-test="course-tab"]')
  // Course 104 is the one the class tab must leave out, so finding it here shows that the two
  // screens choose their courses differently. The live tab differs too, with two entries here
  // against one there.
  await expect(courses.locator('[data-id="104"]')).toContainText('多音')
  await expect(courses.locator('[data-id="104"]')).toContainText('名师')
  await expect(courses.locator('[data-id="102"]')).toHaveCount(0)
  await expect(top(page)).toContainText('打卡天数')
  await top(page).locator('[data-tab="0"]').click()
  await expect(top(page).locator('[data-test="live-tab"] .cat-live')).toHaveCount(2)
  await expect(top(page).locator('[data-test="live-tab"] [data-id="302"]')).toContainText('上课中')
  await shot(page, 'teach-class')

  // The fault has to be set before the visit, because the app asks for the learner's own courses
  // while the screen loads. It must affect that list alone: the same five catalogue courses as in
  // the first test still appear, and the counter reads 0次.
  await fault(request, { target: 'video.my_class', errcode: 2, errmsg: '课程服务繁忙', times: 1 })
  await visit(page, 'pages/class-order/class-order')
  await expect(page.locator('.van-toast', { hasText: '课程服务繁忙' })).toBeVisible()
  await expect(top(page).locator('[data-test="course-tab"] .cat-course')).toHaveCount(5)
  await expect(top(page).locator('[data-test="today-times"]')).toContainText('0次')
  await top(page).locator('[data-tab="0"]').click()
  await top(page).locator('[data-test="live-tab"] [data-id="301"]').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/register/register')
})
