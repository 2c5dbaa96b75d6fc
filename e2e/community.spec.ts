// The community board, post detail and composer, offline activities with
// their sign-up, and the free test-paper campaigns, in Chromium against the
// stand-in. The composer records through the fake microphone.
import { test, expect } from '@playwright/test'
import { top, toast, reopen, shooter } from './support/screen'
import { useFakeMicrophone } from './support/microphone'
import { answerChanged, clearCalls, fault, resetStandIn, callsTo } from './support/standin'
import { signIn } from './support/session'
import { PNG_GREY, pngFile } from './support/pictures'

// Called at the top level rather than inside a test, so it covers the whole spec, although the
// composer test is the one that presses record.
useFakeMicrophone('reading-sentence.wav')

/** Screenshots for a look at the 375 px layout, written only when QH_SHOTS names a folder. */
const shot = shooter({ dir: process.env.QH_SHOTS, settleMs: 400 })

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('a post with a recorded clip appears on the board under the category it was tagged with', async ({ page, request }) => {
  await signIn(page, request, { nickname: '测试学员小青' })
  await page.goto('/#/pages/community/community')
  const board = top(page)
  // The call log is read once, without the retrying that expect does on a locator. Waiting for a
  // post on screen first means the list request has been answered by the time the log is read.
  await expect(board.locator('[data-test="post"]').first()).toBeVisible()
  await expect(board.locator('[data-test="menu-0"]')).toHaveClass(/tab-row-tab--on/)
  // Fields are compared as strings and in full, so an extra field would fail too. The first tab
  // asks for type "99", while "全部" asks for "0" and "考证" for "2".
  const first = await callsTo(request, 'bbs.list')
  expect(first[0].fields).toEqual({ type: '99', page: '1' })
  expect(await callsTo(request, 'bbs.count')).toHaveLength(1)
  await shot(page, 'community-board')
  // One clip plays at a time: starting another post's clip moves "暂停" to it.
  const voices = board.locator('[data-test="post"] [data-test="voice"]')
  await voices.nth(0).click()
  await expect(voices.nth(0)).toHaveText('暂停')
  await voices.nth(1).click()
  await expect(voices.nth(1)).toHaveText('暂停')
  await expect(voices.nth(0)).toHaveText('播放')
  await voices.nth(1).click()
  await expect(voices.nth(1)).toHaveText('播放')

  // "全部" pages on reach-bottom; "考证" then asks page 1 of its own code.
  await board.locator('[data-test="menu-1"]').click()
  await expect(board.locator('[data-test="post"]')).toHaveCount(10)
  // Page 1 has shown its ten posts by now, so emptying the log here leaves just what the scroll
  // causes. The one-element list expected below then proves that reaching the bottom sends a
  // single request, for page 2.
  await clearCalls(request)
  await board.locator('.list-foot').scrollIntoViewIfNeeded()
  await expect(board.locator('[data-test="post"]')).toHaveCount(20)
  expect((await callsTo(request, 'bbs.list')).map((c) => c.fields)).toEqual([{ type: '0', page: '2' }])
  await board.locator('[data-test="menu-2"]').click()
  await expect(board.locator('[data-test="post"]').first()).toBeVisible()
  // The log still holds the page 2 request of the previous tab, so the newest entry is taken. Its
  // page "1" shows that the page number starts over when the category changes.
  expect((await callsTo(request, 'bbs.list')).at(-1)!.fields).toEqual({ type: '2', page: '1' })
  // This 11 is the baseline for the end of the test, where the same tab must read 12 after one
  // post.
  await expect(board.locator('[data-test="menu-2"]')).toContainText('考证11')

  await board.locator('[data-test="fab"]').click()
  const composer = top(page)
  await expect(composer.locator('[data-test="content"]')).toBeVisible()
  // A blank text is refused; the tags toggle, and one stays chosen.
  await composer.locator('[data-test="content"]').fill('   ')
  await composer.locator('[data-test="submit"]').click()
  await expect(toast(page, '请填写内容')).toBeVisible()
  // Tapping tag 3 and then tag 2 must leave tag 2 alone switched on. That choice is what the
  // submitted type "2" and the return to "考证" are checked against later.
  await composer.locator('[data-test="tag-3"]').click()
  await composer.locator('[data-test="tag-2"]').click()
  await expect(composer.locator('[data-test="tag-2"]')).toHaveClass(/release-tag--on/)
  await expect(composer.locator('[data-test="tag-3"]')).not.toHaveClass(/release-tag--on/)
  await composer.locator('[data-test="content"]').fill('今天练习了“四是四，十是十”，请大家听听我的发音。')

  // A failed upload lets the learner record again; the post waits for the clip.
  await fault(request, { target: 'default.upload_file', errcode: 1, errmsg: '存储繁忙', times: 1 })
  // The fault is set for one time, so it spends itself on this first upload and the second
  // recording below goes through.
  await composer.locator('[data-test="record"]').click()
  await expect(composer.locator('[data-test="stop"]')).toContainText('点击结束')
  // A fixed wait, because the clip needs some real length before it is stopped and no element on
  // the screen is being waited for to tell when it has enough.
  await page.waitForTimeout(2000)
  await composer.locator('[data-test="stop"]').click()
  await expect(toast(page, '上传失败')).toBeVisible()
  await expect(composer.locator('[data-test="record"]')).toBeVisible()
  await composer.locator('[data-test="record"]').click()
  await expect(composer.locator('[data-test="submit"]')).toBeDisabled()
  await page.waitForTimeout(2500)
  await shot(page, 'composer-recording')
  await composer.locator('[data-test="stop"]').click()
  await expect(composer.locator('[data-test="play"]')).toHaveText('播放')
  await expect(composer.locator('[data-test="play"]')).toBeEnabled()

  // A refused post keeps its text, tag and clip.
  await fault(request, { target: 'bbs.submit', errcode: 1, errmsg: '发帖太频繁，请稍后再试', times: 1 })
  await composer.locator('[data-test="submit"]').click()
  await expect(toast(page, '发帖太频繁，请稍后再试')).toBeVisible()
  await expect(composer.locator('[data-test="content"]')).toHaveValue(/四是四/)
  await shot(page, 'composer-ready')
  // The refused attempt is already in the log and must not be counted. After clearing, the double
  // click gives two taps, and exactly one logged submit shows that the second tap sent nothing.
  await clearCalls(request)
  await composer.locator('[data-test="submit"]').dblclick()
  await expect(toast(page, '发布成功')).toBeVisible()
  const sent = await callsTo(request, 'bbs.submit')
  expect(sent).toHaveLength(1)
  expect(sent[0].fields.type).toBe('2')
  // The post must carry the address of the uploaded file, not a local recording. The pattern has
  // no start anchor, so the host in front of /uploads/ does not matter.
  expect(String(sent[0].fields.voice)).toMatch(/\/uploads\/\w+\.mp3$/)

  // Back on the board: page 1 of "考证" again, the new post first, with its clip.
  await expect(page).toHaveURL(/community\/community/)
  const newest = top(page).locator('[data-test="post"]').first()
  await expect(newest).toContainText('四是四，十是十')
  await expect(newest).toContainText('测试学员小青')
  await expect(newest.locator('[data-test="voice"]')).toHaveText('播放')
  // The counts are read again, and page 1 holds no post twice.
  await expect(top(page).locator('[data-test="menu-2"]')).toContainText('考证12')
  const texts = await top(page).locator('[data-test="post"] .bbs-content').allInnerTexts()
  // A set drops repeats, so ten texts with one shown twice would give a size of 9 against a length
  // of 10. The comparison is by text, so it relies on the sample posts of this category having
  // different texts.
  expect(new Set(texts).size).toBe(texts.length)
  await newest.locator('[data-test="voice"]').click()
  await expect(newest.locator('[data-test="voice"]')).toHaveText('暂停')
  await top(page).locator('[data-test="menu-3"]').click()
  await expect(top(page).locator('[data-test="post"]').first()).toBeVisible()
  // A count of 0 would also hold for an empty list, which is why a post has to be visible in this
  // category first.
  await expect(top(page).locator('[data-test="post"]', { hasText: '四是四，十是十' })).toHaveCount(0)
})

// The board is left on its first tab and no tag is tapped in the composer. The untagged post then
// decides where the board lands: the second tab, read again from page 1 with type "0".
test('posted from the first category, the board turns to the one that holds the new post; a failed posting check says so', async ({ page, request }) => {
  await signIn(page, request, { nickname: '测试学员小禾' })
  await page.goto('/#/pages/community/community')
  await expect(page.locator('.qh-titlebar-text').last()).toHaveText('社区')
  await expect(top(page).locator('[data-test="menu-0"]')).toHaveClass(/tab-row-tab--on/)

  // The fault has to be in place before the composer opens, since the check's failure is shown
  // there in place of the form. It applies once, so "重新加载" gets a good answer and the form can be
  // filled.
  await fault(request, { target: 'default.check_version', errcode: 1, errmsg: '版本信息读取失败', times: 1 })
  await top(page).locator('[data-test="fab"]').click()
  const composer = top(page)
  await expect(composer.locator('[data-test="composer-state"]')).toContainText('版本信息读取失败')
  await expect(page.locator('.qh-titlebar-text').last()).toHaveText('发布帖子')
  await shot(page, 'composer-check-failed')
  await composer.getByRole('button', { name: '重新加载' }).click()
  await composer.locator('[data-test="content"]').fill('没有标签的一条新帖子')
  await composer.locator('[data-test="submit"]').click()
  await expect(toast(page, '发布成功')).toBeVisible()

  await expect(page).toHaveURL(/community\/community/)
  await expect(top(page).locator('[data-test="menu-1"]')).toHaveClass(/tab-row-tab--on/)
  await expect(top(page).locator('[data-test="post"]').first()).toContainText('没有标签的一条新帖子')
  expect((await callsTo(request, 'bbs.list')).at(-1)!.fields).toEqual({ type: '0', page: '1' })
})

test('a post shows its clip, likes and comments, and takes a new comment', async ({ page, request }) => {
  await signIn(page, request)
  // Sample 502 answers its numbers as text and has more comments than one page.
  await page.goto('/#/pages/topic-details/topic-details?id=502')
  const screen = top(page)
  await expect(screen.locator('[data-test="comment-total"]')).toHaveText('评论 14')
  // Ten of the 14 comments are shown, one page of them, so the total above must come from the
  // service's figure and not from counting the rows.
  await expect(screen.locator('[data-test="comment"]')).toHaveCount(10)
  await expect(screen.locator('[data-test="player"]')).toBeVisible()
  const zan = screen.locator('[data-test="zan"]')
  // The starting number is read from the screen instead of being written here. If it reads 8, the
  // first tap must give 9 and the second 8 again.
  const count = Number(await zan.innerText())
  await zan.click()
  await expect(zan).toHaveText(String(count + 1))
  await expect(zan).toHaveClass(/topic-zan--on/)
  await zan.click()
  await expect(zan).toHaveText(String(count))
  await expect(zan).not.toHaveClass(/topic-zan--on/)
  // Five quick taps send one like.
  await expect(zan).toBeEnabled()
  await clearCalls(request)
  // The clicks run inside the page, 60 ms apart, because a Playwright click first waits for the
  // button to be ready and would space the taps out. Five toggles would also end at count + 1, so
  // the number on the button cannot tell one like from five; the call log below does.
  await zan.evaluate(async (el) => {
    for (let i = 0; i < 5; i++) {
      ;(el as HTMLButtonElement).click()
      await new Promise((r) => setTimeout(r, 60))
    }
  })
  await expect(zan).toHaveText(String(count + 1))
  // An unwanted extra request gives nothing to wait for, so this pause lets a late one reach the
  // log before it is counted.
  await page.waitForTimeout(700)
  expect(await callsTo(request, 'bbs.zan')).toHaveLength(1)

  await screen.getByRole('button', { name: '发送' }).click()
  await expect(toast(page, '评论不能为空')).toBeVisible()
  // The tags are part of the check: rendered as markup they would vanish from the element's text,
  // and the comparison with the literal "<b>" below would fail.
  await screen.locator('[data-test="comment-input"]').fill('<b>读得很好</b>，加油！')
  await screen.getByRole('button', { name: '发送' }).click()
  await expect(toast(page, '评论成功')).toBeVisible()
  await expect(screen.locator('[data-test="comment-total"]')).toHaveText('评论 15')
  // Other people's texts are plain text.
  await expect(screen.locator('[data-test="comment"]').first()).toContainText('<b>读得很好</b>，加油！')
  await expect(screen.locator('[data-test="comment-input"]')).toHaveValue('')

  await screen.locator('[data-test="play"]').click()
  await expect(screen.locator('[data-test="play"]')).toHaveAttribute('aria-label', '暂停')
  await shot(page, 'topic-details')

  // A post without a clip has no player.
  await reopen(page, '/#/pages/topic-details/topic-details?id=503')
  await expect(top(page).locator('[data-test="comment-total"]')).toBeVisible()
  // Zero players would also be true of a page still loading, so the comment total is awaited
  // first.
  await expect(top(page).locator('[data-test="player"]')).toHaveCount(0)
})

test('an activity with a price is signed up for and paid through the simulated payment', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/pages/activity-list/activity-list')
  await expect(top(page).locator('[data-test="activity"]')).toHaveCount(4)
  await shot(page, 'activity-list')
  // The service's rich text with a script in it: the script is never put into the page.
  await answerChanged<{ detail: string }>(request, 'activity.detail', 'wxapp/activitydetail', { id: 32 }, (d) => {
    // The callback changes the answer's data in place. The script would set a flag on window,
    // which the page is asked for after the activity has opened.
    d.detail += '<script>window.__ran=1</script>'
  })
  await top(page).locator('[data-test="activity"]', { hasText: '考前集训营' }).click()
  const screen = top(page)
  await expect(screen.locator('[data-test="price"]')).toHaveText('￥29.90')
  await expect(screen).toContainText('已报名2人/限30人报名')
  // The clock runs while the test does, so both 08 and 09 days are accepted: 09天00时00分00秒 is
  // followed a second later by 08天23时59分59秒.
  await expect(screen.locator('[data-test="countdown"]')).toContainText(/0[89]天\d\d时\d\d分\d\d秒/)
  // Both checks are needed. A script inserted through innerHTML stays in the document without
  // running, so the flag alone would miss it, and the element count alone would not show whether
  // something had run.
  await expect(screen.locator('script')).toHaveCount(0)
  expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined()
  await shot(page, 'activity-details')
  await screen.locator('[data-test="apply"]').click()

  const form = top(page)
  await expect(form.locator('[data-test="field-0"]')).toContainText('报考等级')
  await form.locator('[data-test="realname"]').fill('李明')
  await form.locator('[data-test="submit"]').click()
  await expect(toast(page, '请填写完整信息')).toBeVisible()
  await form.locator('[data-test="tel"]').fill('13912345678')
  // Name and phone are complete now, so the message changes from the general one to one that names
  // the activity's own field. The built-in fields are therefore checked before the extra ones.
  await form.locator('[data-test="submit"]').click()
  await expect(toast(page, '请填写报考等级')).toBeVisible()
  await form.locator('[data-test="field-0"] input').fill('二级甲等')
  await shot(page, 'apply-activity')
  await clearCalls(request)
  await form.locator('[data-test="submit"]').dblclick()
  const sheet = page.locator('.sim-sheet')
  await expect(sheet).toContainText('29.90')
  const joins = await callsTo(request, 'activity.join')
  expect(joins).toHaveLength(1)
  // A partial match, because the extra answers travel in detail as JSON text and are parsed and
  // compared separately, keyed by the field's label.
  expect(joins[0].fields).toMatchObject({ id: '32', realname: '李明', tel: '13912345678' })
  expect(JSON.parse(String(joins[0].fields.detail))).toEqual({ 报考等级: '二级甲等' })
  // A cancelled payment keeps the form and signs nobody up.
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(toast(page, '订单未支付')).toBeVisible()
  await expect(form.locator('[data-test="submit"]')).toBeEnabled()
  await form.locator('[data-test="submit"]').click()
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '报名成功')).toBeVisible()
  // Back on the activity, its counts are the service's new ones.
  await expect(page).toHaveURL(/activity-details/)
  // The count was 2 before signing up, and the cancelled and the paid attempt together raise it by
  // one.
  await expect(top(page)).toContainText('已报名3人/限30人报名')
  await expect(top(page).locator('[data-test="joined"]')).toHaveText('已报名')
  await expect(top(page).locator('[data-test="apply"]')).toHaveCount(0)

  await top(page).getByRole('button', { name: /查看更多/ }).click()
  await expect(top(page).locator('[data-test="entry"]')).toHaveCount(3)
  await expect(top(page)).toContainText('没有更多了')
})

test('a free activity takes the photo field, and a closed one offers no sign-up', async ({ page, request }) => {
  const me = await signIn(page, request, { nickname: '报名的小周' })
  await page.goto('/#/pages/activity-details/activity-details?id=33')
  await expect(top(page).locator('[data-test="ended"]')).toHaveText('已结束')
  await expect(top(page).locator('[data-test="apply"]')).toHaveCount(0)
  await expect(top(page).locator('[data-test="price"]')).toHaveCount(0)

  await reopen(page, '/#/pages/apply-activity/apply-activity?id=31')
  const form = top(page)
  await expect(form.locator('[data-test="field-1"]')).toContainText('拍摄/上传一寸照片')
  await form.locator('[data-test="realname"]').fill('周子涵')
  await form.locator('[data-test="tel"]').fill('13700001111')
  await form.locator('[data-test="field-0"] input').fill('杭州市第二中学')
  await form.locator('[data-test="submit"]').click()
  await expect(toast(page, '请上传一寸照片')).toBeVisible()
  // The promise is created before the click and awaited after it; with the listener added later,
  // the file chooser event could already have passed.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="photo-1"]').click()
  await (await chooser).setFiles(pngFile('photo.png', PNG_GREY))
  // Waiting for the uploaded address, not just for a preview, makes sure the photo has reached the
  // service before the form is sent.
  await expect(form.locator('[data-test="photo-1"] img')).toHaveAttribute('src', /\/uploads\/\w+\.png$/)
  // A lost reply of the sign-up shows "警告" with the failure's own message and keeps the form.
  await fault(request, { target: 'activity.join', drop: true, times: 1 })
  await form.locator('[data-test="submit"]').click()
  const warning = page.locator('.van-dialog').filter({ hasText: '警告' })
  await expect(warning).toContainText('request:fail')
  await warning.getByRole('button', { name: '确定' }).click()
  await expect(form.locator('[data-test="realname"]')).toHaveValue('周子涵')
  // Drops the lost attempt from the log, so the first join read below is the one that succeeded.
  await clearCalls(request)
  await form.locator('[data-test="submit"]').click()
  await expect(toast(page, '报名成功')).toBeVisible()
  const [join] = await callsTo(request, 'activity.join')
  const detail = JSON.parse(String(join.fields.detail))
  expect(detail['学校/单位']).toBe('杭州市第二中学')
  expect(detail['一寸照片']).toMatch(/\/uploads\/\w+\.png$/)
  // No payment data is requested, which is what sets a free activity apart from the priced one.
  expect(await callsTo(request, 'order.get_pay_data')).toHaveLength(0)
  // The service keeps one sign-up per learner, whatever the form sends.
  await reopen(page, '/#/pages/activity-details/activity-details?id=31')
  await expect(top(page)).toContainText('已报名5人')
  await expect(top(page)).toContainText(me.nickname)
})

test('a campaign from the home tab is claimed after three shares and shows its group', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/pages/index/index')
  await top(page).locator('.campaign-row', { hasText: '二级甲等冲刺模拟卷' }).click()
  const screen = top(page)
  await expect(screen.locator('.qh-titlebar-text')).toHaveText('二级甲等冲刺模拟卷免费领取')
  await expect(screen.locator('[data-test="price"]')).toHaveText('原价9.90元')
  await expect(screen.locator('[data-test="stock"]')).toHaveText('已领取 163份，剩余 37份')
  await shot(page, 'campaign')
  await screen.locator('[data-test="join"]').click()
  await screen.locator('[data-test="free"]').click()
  await expect(toast(page, '还未完成分享任务，请完成后领取')).toBeVisible()

  const sheet = page.locator('.sim-sheet')
  // Each round waits for its own label, 1/3, 2/3, then 3/3, so the next share starts only after
  // the previous one was counted.
  for (let n = 1; n <= 3; n++) {
    await screen.locator('[data-test="invite"]').click()
    await expect(sheet).toContainText('模拟分享到微信')
    await sheet.getByRole('button', { name: '发送给朋友' }).click()
    await expect(screen.locator('[data-test="share-count"]')).toHaveText(`分享 ${n}/3`)
  }
  // A cancelled share is not counted.
  await screen.locator('[data-test="invite"]').click()
  await sheet.getByRole('button', { name: '取消' }).click()
  // The label already reads 3/3, so an immediate check would pass even if the cancelled share were
  // counted a moment later.
  await page.waitForTimeout(300)
  await expect(screen.locator('[data-test="share-count"]')).toHaveText('分享 3/3')
  expect(await callsTo(request, 'kzactivity.share')).toHaveLength(3)

  await screen.locator('[data-test="free"]').click()
  const popup = page.locator('[data-test="claim-popup"]')
  await expect(popup).toBeVisible()
  await expect(popup).toContainText('735812640')
  await shot(page, 'campaign-claimed')
  // One claim moves one copy: 163 becomes 164 and 37 becomes 36, with the sum staying at 200.
  await expect(screen.locator('[data-test="stock"]')).toHaveText('已领取 164份，剩余 36份')
  expect(await callsTo(request, 'kzactivity.signin')).toHaveLength(1)
  await popup.locator('.camp-popup-close').click()
  await expect(popup).toBeHidden()
  // Claimed once: the group shows again without a second claim.
  await screen.locator('[data-test="free"]').click()
  await expect(popup).toBeVisible()
  // The log was not cleared since the first claim, so a length of 1 covers both taps.
  expect(await callsTo(request, 'kzactivity.signin')).toHaveLength(1)
})

test('a campaign with a price is bought, then claimed without a new order', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/pages/all-activity/all-activity')
  await top(page).locator('.campaign-row', { hasText: '命题说话30篇' }).click()
  const screen = top(page)
  await expect(screen.locator('[data-test="stock"]')).toHaveText('已领取 0份，剩余 300份')
  await screen.locator('[data-test="join"]').click()
  await screen.locator('[data-test="pay"]').click()
  const sheet = page.locator('.sim-sheet')
  await expect(sheet).toContainText('19.90')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '报名成功')).toBeVisible()
  // Paying does not claim by itself: the group popup stays closed until the button is tapped
  // again.
  await expect(page.locator('[data-test="claim-popup"]')).toBeHidden()
  // Removes the purchase's own order from the log, so the 0 orders and 1 claim below belong to the
  // second tap.
  await clearCalls(request)
  await screen.locator('[data-test="pay"]').click()
  await expect(page.locator('[data-test="claim-popup"]')).toContainText('590317462')
  expect(await callsTo(request, 'kzactivity.addorder')).toHaveLength(0)
  expect(await callsTo(request, 'kzactivity.signin')).toHaveLength(1)

  // A campaign with no copies left offers no claim.
  await reopen(page, '/#/pages/popular-activities/popular-activities?id=14')
  await top(page).locator('[data-test="join"]').click()
  await expect(top(page).locator('[data-test="free"]')).toBeDisabled()
})
