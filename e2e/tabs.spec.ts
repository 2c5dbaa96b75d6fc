import { test, expect, type Page } from '@playwright/test'
import { top, shooter } from './support/screen'
import { calls, clearCalls, fault, resetStandIn, serviceCall, STANDIN, callsTo } from './support/standin'
import { signIn } from './support/session'

/**
 * With `QH_SHOTS_DIR` unset every `shot` call returns at once, so the pictures are optional and no
 * check depends on them.
 */
const shot = shooter({ dir: process.env.QH_SHOTS_DIR })

/** Scrolls the visible page to its end (then away and back, so reach-bottom fires again). */
async function reachBottom(page: Page) {
  // With a scrollHeight of 2000 and a clientHeight of 600 this goes to 1000, waits 80 ms, then
  // asks for 2000, which the browser limits to 1400. Leaving the end first matters when the page
  // already stands there, since setting the same position again fires no scroll event. `Math.max`
  // keeps the first target at 0 or above for short lists.
  await top(page).locator('.qh-page-scroll').evaluate(async (el) => {
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
    await new Promise((r) => setTimeout(r, 80))
    el.scrollTop = el.scrollHeight
  })
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('a cold start shows the level-test tab with its counters after exactly eight calls, two of them GET', async ({ page, request }) => {
  await page.goto('/')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/whole_test/whole_test')
  await expect(top(page).locator('.wt-counter-num').nth(1)).toHaveText('436')
  await expect(top(page).locator('.wt-counter-num').nth(2)).toHaveText('512')
  // Signed out: placeholders everywhere the learner's own figures would be.
  await expect(top(page).locator('.wt-aim-level .wt-aim-value')).toHaveText('------分')
  await expect(top(page).locator('.wt-avg-num')).toHaveText(['--', '--', '--', '--'])
  await expect(top(page).locator('.wt-gap')).toHaveText('还差--分，需测试--次')
  // Leaves time for late calls to reach the log; read at once, the log could match the list before
  // an extra call arrives.
  await page.waitForTimeout(800)
  const sent = await calls(request)
  // Both sides are sorted because the calls may arrive in any order. Repeats stay in the list, so
  // an endpoint called twice fails the check too.
  expect(sent.map((c) => c.endpoint).sort()).toEqual(
    ['default.edition', 'index.homepage', 'index.newspage', 'index.testnumber', 'level_test.level_list', 'new_index.test_info', 'shop.goods_rec', 'user.vip_list'].sort(),
  )
  expect(sent.filter((c) => c.method === 'GET').map((c) => c.endpoint).sort()).toEqual(['index.homepage', 'index.newspage'])
  await expect(top(page).locator('.wt-update')).toHaveCount(0)
  await shot(page, 'whole_test-signed-out')
})

/** Notes what the level-test tab shows the moment it first becomes visible, and when. */
function watchFirstPicture() {
  // This function is sent to the page as text and runs there, so it can use nothing from this
  // file's scope. It leaves its result on `window`, where the test picks it up.
  const w = window as unknown as { firstPicture?: { at: number; counters: string[] } }
  // Watches the whole document because the script runs before the app has built its page element.
  // Both new nodes and `style` changes count, since the tab may be inserted hidden and shown
  // later.
  new MutationObserver((_m, watch) => {
    const page = document.querySelector<HTMLElement>('.qh-page[data-route="pages/whole_test/whole_test"]')
    if (!page || page.style.display === 'none') return
    // Stops at the first visible state, so counters filled in later cannot overwrite the record.
    watch.disconnect()
    w.firstPicture = { at: performance.now(), counters: [...page.querySelectorAll('.wt-counter-num')].map((e) => e.textContent ?? '') }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
}

test('a cold start draws the tab once its replies are in, with no picture requests for the tab bar; a slow reply holds it only briefly', async ({ page, request }) => {
  // Has to be registered before `goto`, as init scripts run only in documents loaded afterwards.
  // It runs again for the second start below.
  await page.addInitScript(watchFirstPicture)
  const pictures: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'image' && r.url().includes('/static/images/')) pictures.push(r.url())
  })
  // The service's counters move with the date: read them as the tab will.
  const counted = (await serviceCall(request, 'app/testnumber', {})).data as Record<string, number>
  // The order month, today, yesterday is the order of the counters on the screen; they become
  // strings to compare with text content.
  const counters = [counted.month_user, counted.today_user, counted.yesterday_user].map(String)
  await page.goto('/')
  await page.waitForFunction(() => (window as unknown as { firstPicture?: unknown }).firstPicture)
  const first = await page.evaluate(() => (window as unknown as { firstPicture: { counters: string[] } }).firstPicture)
  // The counters are the service's in the very first picture: no frame of zeros before them.
  expect(first.counters).toEqual(counters)
  await expect(top(page).locator('.tabbar-item svg')).toHaveCount(5)
  expect(pictures).toEqual([])

  // A reply that takes 3 s does not keep the tab out of sight: it shows with what it has, then fills in.
  await fault(request, { target: 'index.testnumber', delayMs: 3000, times: 1 })
  // Forces a new document, so the old `firstPicture` is gone and the wait below cannot be met by
  // the first start's record.
  await page.goto('about:blank')
  await page.goto('/')
  await page.waitForFunction(() => (window as unknown as { firstPicture?: unknown }).firstPicture)
  const held = await page.evaluate(() => (window as unknown as { firstPicture: { at: number; counters: string[] } }).firstPicture)
  expect(held.counters).toEqual(['0', '0', '0'])
  // `at` counts from the start of this load, so a value under 2500 ms shows the tab came up before
  // the reply held back for 3000 ms.
  expect(held.at).toBeLessThan(2500)
  await expect(top(page).locator('.wt-counter-num').first()).toHaveText(counters[0])
})

test('signed out, "全真测试" opens the test introduction without asking for the aim check', async ({ page, request }) => {
  await page.goto('/#/pages/whole_test/whole_test')
  // A counter other than 0 shows that the service's reply has been drawn, so the taps below meet a
  // loaded tab.
  await expect(top(page).locator('.wt-counter-num').first()).not.toHaveText('0')
  // The aim row does nothing for a learner who is not signed in.
  await top(page).locator('.wt-aim-level').click()
  await expect(page.locator('.aim-card')).toHaveCount(0)
  await top(page).getByRole('button', { name: '全真测试' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/test-rating/test-rating')
  // Read once the introduction is on top, so an empty list means the tap went through without the
  // check.
  expect(await callsTo(request, 'index.test_verification')).toHaveLength(0)
})

test('signed in with a full aim, the tab shows the aim, the averages and the points still missing, and the gate passes', async ({ page, request }) => {
  // Comes before `goto` because the session is written to storage by an init script, ahead of the
  // app's own code.
  await signIn(page, request, { aim: true, finished: true, nickname: '王小禾' })
  await page.goto('/#/pages/whole_test/whole_test')
  await expect(top(page).locator('.wt-aim-level .wt-aim-value')).toHaveText('二级甲等87分')
  await expect(top(page).locator('.wt-aim-days .wt-aim-value')).toHaveText('45天')
  await expect(top(page).locator('.wt-avg-num')).toHaveText(['9.6', '18.7', '27.35', '--'])
  await expect(top(page).locator('.wt-ring-score')).toHaveText('85.50')
  await expect(top(page).locator('.wt-ring-level')).toHaveText('二级乙等')
  // The gap is the aim less the ring's score: 87 - 85.50 = 1.50.
  await expect(top(page).locator('.wt-gap')).toHaveText('还差1.50分，需测试3次')
  await shot(page, 'whole_test-signed-in')

  await top(page).getByRole('button', { name: '测试报告' }).click()
  await expect(page).toHaveURL(/test-result\/test-result\?exam_id=\d+/)
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/whole_test/whole_test')

  // Drops the calls made so far, so the single gate call expected below belongs to this tap.
  await clearCalls(request)
  await top(page).getByRole('button', { name: '全真测试' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/test-rating/test-rating')
  const gate = await callsTo(request, 'index.test_verification')
  expect(gate).toHaveLength(1)
  expect(gate[0].method).toBe('GET')
})

test('the aim dialog saves each picker at once, checks the form in order and sends the name last', async ({ page, request }) => {
  await signIn(page, request, { nickname: '新学员' })
  await page.goto('/#/pages/whole_test/whole_test')
  await expect(top(page).locator('.wt-counter-num').first()).not.toHaveText('0')

  // A new learner without a finished test is stopped at the gate by the first rule and sees the dialog.
  await top(page).getByRole('button', { name: '全真测试' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '请填写姓名!' })).toBeVisible()
  const dialog = page.locator('.aim-card')
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('.aim-row--region .aim-value')).toHaveText('请选择地区')
  await shot(page, 'aim-dialog-empty')

  // From here the log holds only what the dialog sends, which lets the saves be compared as a
  // complete list.
  await clearCalls(request)
  await dialog.locator('.aim-row--region').click()
  const area = page.locator('.van-popup .van-picker').filter({ hasText: '选择地区' })
  await expect(area).toBeVisible()
  await expect(area.locator('.van-picker-column').first()).toContainText('广东省')
  await shot(page, 'aim-region-picker')
  // Confirmed without moving a column, so the region saved is the one the picker opens on.
  await area.locator('.van-picker__confirm').click()
  await expect(dialog.locator('.aim-row--region .aim-value')).toHaveText('广东省 广州市 天河区')

  await dialog.locator('.aim-row--level').click()
  const levels = page.locator('.van-popup .van-picker').filter({ hasText: '目标等级' })
  await expect(levels).toBeVisible()
  await levels.locator('.van-picker-column__item', { hasText: '二级甲等' }).click()
  // Lets the column come to rest on the tapped level before it is confirmed.
  await page.waitForTimeout(400)
  await levels.locator('.van-picker__confirm').click()
  await expect(dialog.locator('.aim-row--level .aim-value')).toHaveText(/二级甲等\s*87分/)

  await dialog.locator('.aim-row--time').click()
  const dates = page.locator('.van-popup .van-picker').filter({ hasText: '考试时间' })
  await expect(dates).toBeVisible()
  await dates.locator('.van-picker__confirm').click()
  await expect(dialog.locator('.aim-row--time .aim-value')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)

  const saves = await callsTo(request, 'new_index.set_test')
  // Uses local date parts, with 1 added to the zero-based month and padding to two digits, so 5
  // March ends in `03-05`. `toISOString` would give the UTC day, which can differ from the local
  // one.
  const d = new Date()
  const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  // The date picker was confirmed untouched, so today is expected. The region travels with commas
  // although the dialog shows it with spaces, and the level travels as a number in text form.
  expect(saves.map((c) => c.fields)).toEqual([
    { type: 'address', set_test_address: '广东省,广州市,天河区' },
    { type: 'level', set_test_level: '3' },
    { type: 'time', set_test_time: today },
  ])
  // Each save is followed by a reload of the aim.
  expect((await callsTo(request, 'new_index.test_info')).length).toBeGreaterThanOrEqual(3)
  // The name must not go out with the picker saves; it is sent only by the confirm button below.
  expect(await callsTo(request, 'index.name_submission')).toHaveLength(0)

  // The spaces around the name are deliberate: the submission below must carry it trimmed.
  await dialog.locator('.aim-input').fill('  林小禾 ')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toHaveCount(0)
  const names = await callsTo(request, 'index.name_submission')
  expect(names.map((c) => c.fields)).toEqual([{ set_aim_name: '林小禾' }])
  await expect(top(page).locator('.wt-aim-level .wt-aim-value')).toHaveText('二级甲等87分')
  await shot(page, 'whole_test-aim-set')

  // The same learner was stopped at this button earlier; with the name and aim saved, the gate now
  // lets the tap through.
  await top(page).getByRole('button', { name: '全真测试' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/test-rating/test-rating')
})

test('home news walks three pages of a category without a gap or a repeat, even when one page fails once', async ({ page, request }) => {
  await page.goto('/#/pages/index/index')
  await expect(top(page).locator('.home-counter-num').first()).toHaveText('286435')
  await expect(top(page).locator('.news-row').first()).toBeVisible()
  await expect(top(page).locator('.campaign-row').first()).toContainText('已领取163份')
  await shot(page, 'home-top')

  await top(page).locator('.news-tabs .tab-row-tab', { hasText: '备考指导' }).click()
  await expect(top(page).locator('.news-row')).toHaveCount(10)
  // Clearing the call log clears faults too, so the fault comes after it.
  await clearCalls(request)
  await fault(request, { target: 'kznews.list', errcode: 1, errmsg: '服务繁忙，请稍后再试', times: 1 })

  await reachBottom(page)
  await expect(page.locator('.van-toast').filter({ hasText: '服务繁忙，请稍后再试' })).toBeVisible()
  // The failed page adds no rows and the footer still offers more, so the next scroll can try
  // again.
  await expect(top(page).locator('.news-row')).toHaveCount(10)
  await expect(top(page).locator('.news-footer')).toHaveText('上拉刷新~')

  await reachBottom(page)
  await expect(top(page).locator('.news-row')).toHaveCount(20)
  await reachBottom(page)
  // Two full pages of 10 and a last one of 3 make 23.
  await expect(top(page).locator('.news-row')).toHaveCount(23)
  await expect(top(page).locator('.news-footer')).toHaveText('没有更多了')
  // One more reach at the end, with a short wait, would bring out a request for a fourth page; the
  // list below has no room for one.
  await reachBottom(page)
  await page.waitForTimeout(300)

  const asked = (await callsTo(request, 'kznews.list')).map((c) => `${c.fields.cate_id}:${c.fields.page}`)
  // Page 2 appears twice, once for the failed call and once for the retry, so a failure must not
  // advance the page number. Page 1 is absent because it loaded before the log was cleared.
  expect(asked).toEqual(['2:2', '2:2', '2:3'])
  const shown = await top(page).locator('.news-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-news-id')))
  const expected: string[] = []
  // Fetches the same three pages directly for the expected ids. This comes after `asked` has been
  // taken, so these requests cannot show up in it.
  for (const p of [1, 2, 3]) {
    const r = await request.post(`${STANDIN}/wxapp/newslist`, { form: { cate_id: '2', page: String(p) } })
    expected.push(...(await r.json()).data.list.map((n: { id: number }) => String(n.id)))
  }
  expect(shown).toEqual(expected)
  expect(new Set(shown).size).toBe(23)
  await shot(page, 'home-news-end')

  // Another tab starts again at its first page, alone.
  await top(page).locator('.news-tabs .tab-row-tab', { hasText: '全部' }).click()
  await expect(top(page).locator('.news-row')).toHaveCount(10)
})

test('an article body with event attributes and scripts runs none of them', async ({ page, request }) => {
  // Each handler in the body would set `__pwned` to a different number: 1 for the image error, 2
  // for the script, 3 for the image load and 4 for the link. A failing run therefore shows which
  // one ran.
  const body = JSON.stringify({
    errcode: 0,
    errmsg: 'ok',
    data: {
      title: '考场须知',
      detail: '<p>正文第一段</p><img src="/nope.png" onerror="window.__pwned=1"><img src="/static/images/news/cover-1.svg" style="width:10px" onload="window.__pwned=3"><script>window.__pwned=2</script><a href="javascript:window.__pwned=4">链接</a>',
      view: 12,
      zan: '5',
      is_zan: 0,
      auth: 1,
    },
  })
  await fault(request, { target: 'kznews.detail', body, times: 1 })
  await page.goto('/#/pages/notice-detail/notice-detail?id=1001')
  await expect(top(page).locator('.article-body')).toContainText('正文第一段')
  await expect(top(page).locator('.qh-titlebar-text')).toHaveText('考场须知')
  await top(page).locator('.article-body a').click()
  // Image events and the link's action run after the click returns, so the flag is read only after
  // a pause.
  await page.waitForTimeout(500)
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
  const imgs = top(page).locator('.article-body img')
  await expect(imgs).toHaveCount(2)
  for (const i of [0, 1]) {
    expect(await imgs.nth(i).getAttribute('onerror')).toBeNull()
    // The second image arrives with `width:10px`; the expected style shows that it is replaced,
    // not added to.
    expect(await imgs.nth(i).getAttribute('style')).toBe('width:100%;height:auto;display:block')
  }
  await expect(top(page).locator('script')).toHaveCount(0)
})

test('liking an article twice returns to the first state', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/pages/index/index')
  await top(page).locator('.news-row').first().click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/notice-detail/notice-detail')
  const zan = top(page).locator('.article-zan')
  await expect(zan).toBeVisible()
  await expect(top(page).locator('.article-body img').first()).toBeVisible()
  // The first visit of the day signs the learner in.
  await expect(page.locator('.van-dialog').filter({ hasText: '今天签到成功！' })).toBeVisible()
  // The dialog lies over the article, so it is closed before the like button is tapped.
  await page.locator('.van-dialog__confirm').click()
  // The count is read from the screen instead of being fixed here, so the test follows it from n
  // to n + 1 and back to n.
  const first = Number(await zan.locator('.article-zan-num').textContent())
  await expect(zan).not.toHaveClass(/article-zan--on/)
  await shot(page, 'article')

  await zan.click()
  await expect(zan.locator('.article-zan-num')).toHaveText(String(first + 1))
  await expect(zan).toHaveClass(/article-zan--on/)
  await zan.click()
  await expect(zan.locator('.article-zan-num')).toHaveText(String(first))
  await expect(zan).not.toHaveClass(/article-zan--on/)
  // Liking and taking the like back go to the same endpoint, one call per tap.
  expect((await callsTo(request, 'kznews.zan')).map((c) => c.fields.id)).toHaveLength(2)
})

test('the practice tab, the ranking and the news lists show the service data', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/pages/study/study_index')
  await expect(top(page).locator('.study-feed')).toHaveCount(10)
  // 312 counted besides the drills, plus the first row's 1286.
  await expect(top(page).locator('.study-count')).toHaveText('1598条')
  await expect(top(page).locator('.study-feed').first()).toContainText('陈晓曦')
  await expect(top(page).locator('.study-feed').nth(1)).toContainText('阿禾')
  await expect(top(page).locator('.tabbar-item--on')).toContainText('训练')
  await shot(page, 'study_index')

  await top(page).locator('.study-rank').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/learning-ranking/learning-ranking')
  await expect(top(page).locator('.ranking-row')).toHaveCount(10)
  await expect(top(page).locator('.ranking-medal')).toHaveCount(3)
  // The first three of the ten rows carry a medal in place of a number, so the first number shown
  // is 4.
  await expect(top(page).locator('.ranking-num').first()).toHaveText('4')
  await shot(page, 'learning-ranking')

  // Changing only the hash would keep the running app, so a blank page in between makes the next
  // route a fresh start.
  await page.goto('about:blank')
  await page.goto('/#/pages/exam_intr/exam_intr')
  await expect(top(page).locator('.news-tabs .tab-row-tab')).toHaveText(['全部', '考试报名', '考点公告'])
  await shot(page, 'exam_intr')
  await page.goto('about:blank')
  await page.goto('/#/pages/notice/notice')
  await expect(top(page).locator('.news-tabs .tab-row-tab')).toHaveCount(6)
  await expect(top(page).locator('.qh-titlebar-text')).toHaveText('公告通知')
  await shot(page, 'notice')
})

test('an older installed version is offered the update, compared as numbers, and a failed download leaves the offer open', async ({ page, request }) => {
  // Builds a whole edition reply for a given version. Its download address names a file that is
  // not there, so pressing update ends in the failure dialog, and its remark carries an image
  // handler that would set `__pwned` if it ran.
  const edition = (code: string) => JSON.stringify({ errcode: 0, errmsg: 'ok', data: { version_code: code, version_remark: '<p>修复已知问题</p><img src=x onerror="window.__pwned=1">', version_url: `${STANDIN}/uploads/missing.apk` } })
  // 1.3.3 sorts after 1.3.24 as text but is older as a version: no offer.
  await fault(request, { target: 'default.edition', body: edition('1.3.3'), times: 1 })
  await page.goto('/#/pages/whole_test/whole_test')
  await expect(top(page).locator('.wt-counter-num').first()).not.toHaveText('0')
  // The edition reply may come after the counters; without the pause, a missing offer could just
  // mean that it had not been handled yet.
  await page.waitForTimeout(500)
  await expect(top(page).locator('.wt-update')).toHaveCount(0)

  // The first fault was used up by the first load, so the reload needs its own. Here 30 is above
  // the installed 24 in the last part, so the offer appears.
  await fault(request, { target: 'default.edition', body: edition('1.3.30'), times: 1 })
  await page.reload()
  const offer = top(page).locator('.wt-update')
  await expect(offer).toBeVisible()
  await expect(offer).toContainText('发现新版本 V1.3.30')
  await expect(offer).toContainText('当前版本：V1.3.24')
  await expect(offer).toContainText('修复已知问题')
  await shot(page, 'whole_test-update')
  await offer.getByRole('button', { name: '更新' }).click()
  await expect(page.locator('.van-dialog').filter({ hasText: '下载失败' })).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
  // Closing the failure dialog must leave the offer in place, so the learner can try again or
  // close it.
  await expect(offer).toBeVisible()
  await offer.getByRole('button', { name: '关闭' }).click()
  await expect(offer).toHaveCount(0)
  // Checked last, after the remark has been on screen through the failed download.
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
})
