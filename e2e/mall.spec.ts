// The mall: search, goods detail with specs, checkout with a new address and
// the region picker, the simulated payment and its result, the order list by
// state with payment, cancel, receipt and delete, after-sales with proof
// pictures, tracking, reviews, and the address book.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { top, toast, shooter } from './support/screen'
import { answerChanged, clearCalls, fault, resetStandIn, STANDIN, serviceCall, callsTo } from './support/standin'
import { signIn, useSession, type TestSession as Session } from './support/session'
import { PNG_2X2, pngFile } from './support/pictures'

/**
 * A locator is looked up anew at each use, so the same call serves the dialogs that follow one
 * another in a test. It searches the whole page and not `top(page)`, and an action on it needs
 * exactly one match, so a dialog has to be closed before the next one is checked.
 */
const dialog = (page: Page) => page.locator('.van-dialog')


/** Opens a screen by its address in a fresh page load (a change of the hash alone keeps the running app). */
async function visit(page: Page, hash: string) {
  // Leaving the app's document first means the next `goto` starts the app again with nothing left
  // in memory. Requests sent while a screen loads go out during this call, so a fault or changed
  // answer meant for them must be set up before `visit`.
  await page.goto('about:blank')
  await page.goto(hash)
}

const shot = shooter({ dir: '/tmp', prefix: 'mall-' })

/** Picks pictures through the page's picture picker. */
async function pickPictures(page: Page, names: string[]) {
  // The wait is started before the click and awaited after it. Awaiting it here would block,
  // because the click that opens the chooser would not have happened yet; starting it after the
  // click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await top(page).locator('[data-test="add-picture"]').click()
  // All the files go in with one call, in the order of `names`, so the page's file input has to
  // accept several files when more than one name is given.
  await (await chooser).setFiles(names.map((name) => pngFile(name, PNG_2X2)))
}

/** Picks one row in each column of the open region picker and confirms. */
async function pickRegion(page: Page, names: string[]) {
  const picker = page.locator('.van-popup .van-picker')
  await expect(picker).toBeVisible()
  // Columns are set from left to right because the rows of a later column depend on the choice
  // before it: the cities belong to the province, the districts to the city. `names` therefore has
  // to run province, city, district.
  for (const [i, name] of names.entries()) {
    await picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: name }).click()
    // Waiting until this row is the selected one lets the column settle before the next is
    // touched. Without it the click in the next column could land on rows that still belong to the
    // earlier choice.
    await expect(picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item--selected')).toHaveText(name)
  }
  await expect(picker.locator('.van-picker__confirm')).toHaveText('确定')
  await picker.locator('.van-picker__confirm').click()
  // The popup must be gone before the caller goes on, as it would otherwise lie over the form and
  // take the clicks meant for it.
  await expect(picker).toBeHidden()
}

/** Adds an address as the learner of `s`, straight through the service. */
async function addAddress(request: APIRequestContext, s: Session, name: string, region = '浙江省,杭州市,西湖区', isDefault = 0) {
  // The empty `id` asks for a new address; the same service call with an id changes an existing
  // one. `region` is one string of province, city and district joined by commas, the form in which
  // the address screen sends it too.
  const r = await serviceCall(request, 'wxapp/addaddress', { id: '', contact_name: name, tel: '13900001111', address: '文三路90号', is_default: isDefault, areaInfo: region }, s)
  // A refused setup call stops the test here, with its code, instead of surfacing later as an
  // address that cannot be found on a screen.
  expect(r.errcode).toBe(0)
  return r.data.id as number
}

test.beforeEach(async ({ request }) => {
  // Several tests take the first recorded call of a kind without clearing the record beforehand,
  // for example the checkout's `shop.pay_order_info` below. They count on this reset having run
  // before they sign in.
  await resetStandIn(request)
})

test('search → goods → spec → checkout with a new address → payment → result → paid order → refund with two pictures', async ({ page, request }) => {
  const s = await signIn(page, request)
  await page.goto('/#/pages/mall/mall')
  await expect(top(page).locator('[data-test="category"]').first()).toContainText('备考教材')
  await shot(page, 'mall')
  await top(page).locator('[data-test="open-search"]').click()

  // The keyboard's Enter searches, as the "搜索" control does.
  await top(page).locator('[data-test="search-field"]').fill('纲要')
  await top(page).locator('[data-test="search-field"]').press('Enter')
  const card = top(page).locator('[data-test="results"] [data-goods-id]')
  // The click that follows needs a single match, so this also waits until the result list has
  // settled at one card.
  await expect(card).toHaveCount(1)
  await card.click()

  // Goods with specs: buying first asks for a spec.
  await expect(top(page).locator('.gd-name')).toContainText('普通话水平测试实施纲要')
  await shot(page, 'goods')
  const specRow = top(page).locator('[data-test="spec-row"]')
  await expect(specRow).toHaveText(/已选\s*请选择规格/)
  await top(page).locator('[data-test="buy-now"]').click()
  const drawer = page.locator('[data-test="spec-drawer"]')
  await expect(drawer).toBeVisible()
  await drawer.locator('[data-test="spec-buy"]').click()
  await expect(toast(page, '请选择规格')).toBeVisible()
  // A sold-out spec is marked and cannot be picked.
  const soldOut = drawer.locator('[data-test="spec"]', { hasText: '教师版' })
  await expect(soldOut).toContainText('已售罄')
  await expect(soldOut).toBeDisabled()
  // `force` skips Playwright's wait for an enabled element; a plain click on a disabled control
  // would only time out. The drawer still reading "未选择" afterwards shows that the click had no
  // effect.
  await soldOut.click({ force: true })
  await expect(drawer).toContainText('未选择')
  await drawer.locator('[data-test="spec"]', { hasText: '套装（含练习册）' }).click()
  await expect(drawer).toContainText('已选择：套装（含练习册）')
  await expect(specRow).toHaveText(/已选\s*套装（含练习册）/)
  // The quantity starts at 1, so minus is refused and leaves it there. The plus that follows gives
  // 2, which also proves that the refused step did not lower the number: 1, still 1, then 2.
  await drawer.locator('[data-test="num-minus"]').click()
  await expect(toast(page, '数量最低为1')).toBeVisible()
  await drawer.locator('[data-test="num-plus"]').click()
  await expect(drawer.locator('[data-test="num"]')).toHaveValue('2')
  await shot(page, 'spec')
  await drawer.locator('[data-test="spec-buy"]').click()

  // Checkout: no address yet; "付款" without one sends nothing.
  await expect(top(page).locator('[data-test="add-address"]')).toContainText('添加收货地址')
  // Two sets with no shipping fee come to ￥136.00, so one set costs ￥68.00. The same total returns
  // on the payment sheet, on the order and as the cap of the refund.
  await expect(top(page).locator('[data-test="to-pay"]')).toHaveText('￥136.00')
  await expect(top(page).locator('[data-test="ship-fee"]')).toHaveText('￥0.00')
  const [info] = await callsTo(request, 'shop.pay_order_info')
  // A purchase with a spec is named by `option_id` alone, and `goods_id` goes out as 0. Goods
  // without specs are sent the other way round, as the address test shows with goods 202 and
  // option 0. Recorded fields are strings, hence the quoted numbers.
  expect(info.fields).toMatchObject({ goods_id: '0', option_id: '3012', num: '2', cart_ids: '0' })
  await top(page).locator('[data-test="pay"]').click()
  await expect(toast(page, '请设置收货地址')).toBeVisible()
  // `callsTo` reads the record once and does not wait. The toast checked just before shows that
  // the tap has been handled, so an empty record here is not merely an early look.
  expect(await callsTo(request, 'shop.add_order')).toHaveLength(0)

  // A new address with the region picker; blanks typed anywhere are dropped.
  await top(page).locator('[data-test="add-address"]').click()
  await top(page).locator('[data-test="contact-name"]').fill('李 明')
  await top(page).locator('[data-test="tel"]').fill('139 0000 2222')
  await top(page).locator('[data-test="street"]').fill('科技园 南区 8栋')
  // The first save is tried with only the region left out, so the toast can be about nothing else.
  // The typed fields stay filled in for the second save.
  await top(page).locator('[data-test="save"]').click()
  await expect(toast(page, '请选择地区')).toBeVisible()
  // The default-address box is the themed control, not the browser's own.
  await expect(top(page).locator('[data-test="is-default"]')).toHaveClass(/van-checkbox/)
  await expect(top(page).locator('input[type="checkbox"]')).toHaveCount(0)
  await top(page).locator('[data-test="region"]').click()
  // Every province is offered, as on the exam aim's picker.
  await expect(page.locator('.van-popup .van-picker-column').first().locator('.van-picker-column__item')).toHaveCount(34)
  await pickRegion(page, ['广东省', '深圳市', '南山区'])
  await expect(top(page).locator('[data-test="region"]')).toContainText('广东省,深圳市,南山区')
  await shot(page, 'new-address')
  // From here the record holds only what the second save sends, which makes the first
  // `shop.add_address` below the right one.
  await clearCalls(request)
  await top(page).locator('[data-test="save"]').click()
  await expect(top(page).locator('[data-test="address"]')).toContainText('李明')
  // The region is shown without its commas and directly followed by the street, whose blanks are
  // gone: "广东省,深圳市,南山区" and "科技园 南区 8栋" become one unbroken line.
  await expect(top(page).locator('[data-test="address"]')).toContainText('广东省深圳市南山区科技园南区8栋')
  const [saved] = await callsTo(request, 'shop.add_address')
  // `toEqual` pins the complete set of fields, so an extra or renamed one fails as well. The phone
  // typed as "139 0000 2222" goes out as "13900002222", and the empty `id` marks a new address.
  expect(saved.fields).toEqual({ id: '', contact_name: '李明', tel: '13900002222', address: '科技园南区8栋', is_default: '0', areaInfo: '广东省,深圳市,南山区' })
  await shot(page, 'checkout')

  // Pay through the simulated WeChat sheet; a double tap makes one order.
  await clearCalls(request)
  await top(page).locator('[data-test="pay"]').dblclick()
  const sheet = page.locator('.sim-sheet')
  await expect(sheet).toContainText('136.00')
  // The sheet already shows the amount, so the order has been placed by now. The record was
  // cleared before the double tap, and a second tap that got through would make this count 2.
  expect(await callsTo(request, 'shop.add_order')).toHaveLength(1)
  const [pay] = await callsTo(request, 'order.get_pay_data')
  expect(pay.fields).toEqual({ order_id: expect.any(String), pay_type: 'WECHAT_PAY' })
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '订单支付成功')).toBeVisible()
  await expect(top(page)).toContainText('恭喜您，订单支付成功！')
  await shot(page, 'pay-success')

  await top(page).locator('[data-test="to-orders"]').click()

  // A paid order waiting for shipment says so and offers no receipt yet.
  const order = top(page).locator('[data-test="order"]').first()
  await expect(order).toContainText('实付款：￥136.00')
  await expect(order.locator('[data-test="order-state"]')).toHaveText('待发货')
  await expect(order.locator('[data-test="action-return"]')).toBeVisible()
  await expect(order.locator('[data-test="action-pay"]')).toHaveCount(0)
  await expect(order.locator('[data-test="action-confirm"]')).toHaveCount(0)
  await shot(page, 'orders')
  // The id is read while the order is still on screen, because the refund form opened next
  // replaces the list. It is compared with the refund request and used again for the direct
  // service call.
  const orderId = await order.getAttribute('data-order-id')

  // After-sales: the amount is capped at the goods total, then two proof pictures go out in picked order.
  await order.locator('[data-test="action-return"]').click()
  await expect(top(page)).toContainText('提示：您可退款的最大金额为￥136.00')
  // Three amounts run through the checks in turn. 136.01 is one cent above the cap, 1.234 has
  // three decimals, and ".5" passes both, so that submit gets as far as asking for a picture.
  await top(page).locator('[data-test="price"]').fill('136.01')
  await top(page).locator('[data-test="submit"]').click()
  await expect(toast(page, '退款金额不能大于可退款最大金额')).toBeVisible()
  await top(page).locator('[data-test="price"]').fill('1.234')
  await top(page).locator('[data-test="submit"]').click()
  await expect(toast(page, '最多两位小数')).toBeVisible()
  await top(page).locator('[data-test="price"]').fill('.5')
  await top(page).locator('[data-test="submit"]').click()
  await expect(toast(page, '请上传图片')).toBeVisible()
  await pickPictures(page, ['first.png', 'second.png'])
  await expect(top(page).locator('[data-test="picture"]')).toHaveCount(2)
  await expect(top(page).getByText('退款原因', { exact: true })).toHaveCount(1)
  await top(page).locator('[data-test="reason-text"]').fill('外包装压坏')
  await shot(page, 'refund')
  await clearCalls(request)
  await top(page).locator('[data-test="submit"]').click()
  await expect(toast(page, '提交成功')).toBeVisible()
  // Back on the list, the order shows the request it now has.
  await expect(top(page).locator('[data-test="order"]').first().locator('[data-test="order-state"]')).toHaveText('售后处理中')
  const uploads = await callsTo(request, 'default.upload_img')
  expect(uploads).toHaveLength(2)
  const [refund] = await callsTo(request, 'shop.order_refund')
  // The price goes out as typed, ".5" and not "0.50". The reason is three parts joined by line
  // breaks; the test fills in only the last, so the first two are what the form had selected by
  // itself.
  expect(refund.fields).toMatchObject({ order_id: orderId, price: '.5', reason: '退货\n不想要了\n外包装压坏' })
  const img = refund.fields.img as string[]
  expect(img).toHaveLength(2)

  // The stand-in caps refunds too: asking more than is left of the order's amount is refused.
  const over = await serviceCall(request, 'wxapp/orderrefund', { order_id: orderId!, reason: '退货\n不想要了\n', price: '135.51', 'img[0]': img[0] }, s)
  expect(over.errcode).not.toBe(0)
  expect(over.errmsg).toContain('退款金额不能超过订单金额')

  // The result replaced the checkout: going back passes it and reaches the goods, never a second payment.
  await page.goBack()
  await expect(top(page)).toContainText('恭喜您，订单支付成功！')
  await page.goBack()
  await expect(top(page).locator('.gd-name')).toBeVisible()
  expect(await callsTo(request, 'shop.add_order')).toHaveLength(0)
})

test('orders by state: every page by scrolling, paying again, cancel, a refused delete, tracking, receipt and a review with pictures', async ({ page, request }) => {
  // A learner with earlier orders: one completed, one on its way.
  const s = await signIn(page, request, { history: true })
  const addressId = await addAddress(request, s, '王芳')
  // Six unpaid orders and the two from the history make eight. A page holds five, so the list
  // shows 5 first and 8 after scrolling; fewer orders would not bring up a second page.
  for (let i = 0; i < 6; i++) {
    const made = await serviceCall(request, 'wxapp/addshoporder', { goods_id: 202, option_id: 0, num: 1, cart_ids: 0, address_id: addressId }, s)
    expect(made.errcode).toBe(0)
  }
  await page.goto('/#/pages/my-order/my-order')
  const orders = top(page).locator('[data-test="order"]')
  await expect(orders).toHaveCount(5)
  const [first] = await callsTo(request, 'shop.my_order')
  // The tab for all orders sends an empty `status`, and pages count from 1.
  expect(first.fields).toEqual({ status: '', page: '1' })
  await orders.last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 4000)
  await expect(orders).toHaveCount(8)
  await expect(top(page).locator('.list-foot')).toHaveText('没有更多了')

  // "待付款": pay one again from its kept core order id; a cancel first says "订单未支付".
  await top(page).locator('[data-test="tab-1"]').click()
  await expect(orders).toHaveCount(5)
  await clearCalls(request)
  const unpaid = orders.first()
  // `orders.first()` is looked up again at each use and will point to another order once this one
  // is paid and leaves the tab. The id taken now is what lets the check after the payment name the
  // right order.
  const unpaidId = await unpaid.getAttribute('data-order-id')
  await unpaid.locator('[data-test="action-pay"]').click()
  const sheet = page.locator('.sim-sheet')
  // One piece at 29.90 and a shipping fee of 8.00 give 37.90.
  await expect(sheet).toContainText('37.90')
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(toast(page, '订单未支付')).toBeVisible()
  await unpaid.locator('[data-test="action-pay"]').click()
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '订单支付成功')).toBeVisible()
  await expect(top(page)).toContainText('恭喜您，订单支付成功！')
  const pays = await callsTo(request, 'order.get_pay_data')
  // Both attempts, the cancelled one and the paid one, must ask for payment data with the same
  // order id. Two different ids would mean that paying again had made a new order.
  expect(new Set(pays.map((c) => c.fields.order_id)).size).toBe(1)
  await page.goBack()
  // Six unpaid less the paid one leaves five, just one full page. Scrolling gives a further page
  // the chance to load, so the count covers the whole tab and not only its first page.
  await page.mouse.wheel(0, 4000)
  await expect(orders).toHaveCount(5)
  await expect(top(page).locator(`[data-order-id="${unpaidId}"]`)).toHaveCount(0)

  // Cancel asks first and reloads the tab.
  await orders.first().locator('[data-test="action-cancel"]').click()
  await expect(dialog(page)).toContainText('确认取消')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '取消成功')).toBeVisible()
  await page.mouse.wheel(0, 4000)
  await expect(orders).toHaveCount(4)

  // A refused delete shows the service's message.
  await top(page).locator('[data-test="tab-2"]').click()
  await expect(orders).toHaveCount(1)
  await orders.first().locator('[data-test="delete"]').click()
  // Two dialogs follow each other: this click confirms the delete, and the next dialog carries the
  // service's refusal. That one is closed as well, so that it does not cover the tabs used next.
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(dialog(page)).toContainText('订单进行中，暂不能删除')
  await dialog(page).getByRole('button', { name: '确定' }).click()

  // "待收货": tracking, then receipt.
  await top(page).locator('[data-test="tab-3"]').click()
  await expect(orders).toHaveCount(1)
  await orders.first().locator('[data-test="action-ship"]').click()
  await expect(top(page)).toContainText('物流公司：顺丰速运')
  await expect(top(page).locator('[data-test="event"]').first()).toContainText('快递员正在派送')
  await expect(top(page)).toContainText(/发货时间：\d{4}-\d{2}-\d{2}/)
  await shot(page, 'logistics')
  await top(page).locator('[data-test="call-courier"]').click()
  await expect(dialog(page)).toContainText('物流公司电话')
  await expect(dialog(page)).toContainText('95338')
  // Cancelling closes the phone dialog without a call being placed, and the screen is free again
  // for the step back to the list.
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await page.goBack()
  await orders.first().locator('[data-test="action-confirm"]').click()
  await expect(dialog(page)).toContainText('确认收货')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '操作成功')).toBeVisible()
  await expect(orders).toHaveCount(0)
  await expect(top(page)).toContainText('您还没有相关的订单')

  // "已完成": review one line with three pictures; a failed upload stops the review until it is sent again.
  await top(page).locator('[data-test="tab-4"]').click()
  // The order just received has moved here from "待收货", next to the completed one from the history,
  // which makes two.
  await expect(orders).toHaveCount(2)
  // Filtering by title picks the order by its content instead of its position. The locator is
  // looked up again after the review, when its review control should be gone.
  const reviewable = orders.filter({ hasText: '普通话朗读作品60篇精讲' })
  await reviewable.locator('[data-test="review"]').click()
  await expect(top(page)).toContainText('普通话朗读作品60篇精讲')
  // Text made of blanks counts as no review and is refused like an empty field.
  await top(page).locator('[data-test="content"]').fill('   ')
  await top(page).locator('[data-test="submit"]').click()
  await expect(toast(page, '请输入评价内容')).toBeVisible()
  await top(page).locator('[data-test="content"]').fill('示范朗读很清楚，停连标注帮了大忙。')
  await pickPictures(page, ['a.png', 'b.png', 'c.png'])
  await expect(top(page).locator('[data-test="picture"]')).toHaveCount(3)
  await clearCalls(request)
  // `times: 1` lets the fault hit a single upload of the three, so the other two succeed. It has
  // to be in place before the submit, which is what starts the uploads.
  await fault(request, { target: 'default.upload_img', errcode: 1, errmsg: '上传失败', times: 1 })
  await top(page).locator('[data-test="submit"]').click()
  await expect(toast(page, '上传失败')).toBeVisible()
  await expect(top(page).locator('.pic-picker-item--failed')).toHaveCount(1)
  expect(await callsTo(request, 'shop.add_goods_comment')).toHaveLength(0)
  await shot(page, 'review-failed')
  await top(page).locator('[data-test="submit"]').click()
  await expect(toast(page, '提交成功')).toBeVisible()
  // Three uploads on the first submit and one on the second give four: only the failed picture is
  // sent again. Six would mean that the two finished pictures had been uploaded twice.
  expect(await callsTo(request, 'default.upload_img')).toHaveLength(4)
  const [posted] = await callsTo(request, 'shop.add_goods_comment')
  expect((posted.fields.img as string[]).length).toBe(3)
  await expect(reviewable.locator('[data-test="review"]')).toHaveCount(0)

  // The review is listed under its goods, as plain text.
  await visit(page, '/#/pages/goods-details/goods-details?goods_id=202')
  await top(page).locator('[data-test="tab-1"]').click()
  await expect(top(page).locator('[data-test="review"]').first()).toContainText('示范朗读很清楚')
  await expect(top(page).locator('[data-test="review"]').first().locator('.gd-review-pics img')).toHaveCount(3)
})

test('a new order is shipped and tracked; an order left unpaid gives its stock back and can no longer be paid', async ({ page, request }) => {
  const s = await signIn(page, request)
  const addressId = await addAddress(request, s, '王芳')
  const made = await serviceCall(request, 'wxapp/addshoporder', { goods_id: 202, option_id: 0, num: 1, cart_ids: 0, address_id: addressId }, s)
  expect(made.errcode).toBe(0)
  await page.goto('/#/pages/my-order/my-order')
  const orders = top(page).locator('[data-test="order"]')
  // A new account has only its own order.
  await expect(orders).toHaveCount(1)
  await top(page).locator('[data-test="tab-1"]').click()
  await orders.first().locator('[data-test="action-pay"]').click()
  await page.locator('.sim-sheet').getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '订单支付成功')).toBeVisible()

  // The shop ships it (the test control stands for the timer); its tracking is then there.
  expect((await (await request.post(`${STANDIN}/__control/mall`, { data: { ship: true } })).json()).shipped).toEqual([made.data.order_id])
  // A fresh load makes the app read its orders again, since the shipment happened in the service
  // and not through the page.
  await visit(page, '/#/pages/my-order/my-order')
  await top(page).locator('[data-test="tab-3"]').click()
  await expect(orders).toHaveCount(1)
  await orders.first().locator('[data-test="action-ship"]').click()
  await expect(top(page)).toContainText('物流公司：顺丰速运')
  await expect(top(page)).toContainText(/发货时间：\d{4}-\d{2}-\d{2}/)

  // Every set of spec 3012 held by an unpaid order, then the time-out: the stock is back and the order cannot be paid.
  const held = await serviceCall(request, 'wxapp/addshoporder', { goods_id: 0, option_id: 3012, num: 20, cart_ids: 0, address_id: addressId }, s)
  expect(held.errcode).toBe(0)
  const more = { goods_id: 0, option_id: 3012, num: 1, cart_ids: 0, address_id: addressId }
  // One more set is refused, which shows that the 20 held by the unpaid order were the entire
  // stock.
  expect((await serviceCall(request, 'wxapp/addshoporder', more, s)).errmsg).toBe('库存不足')
  // With a limit of zero seconds the unpaid order is overdue at once, so the test needs no real
  // waiting.
  await request.post(`${STANDIN}/__control/mall`, { data: { unpaid_seconds: 0 } })
  const payHeld = await serviceCall(request, 'wxapp/apppayorder', { order_id: held.data.order_id, pay_type: 'WECHAT_PAY' }, s)
  expect(payHeld.errmsg).toBe('订单已取消，请重新下单')
  // The limit goes back up before the next order is placed; with zero still set, that order would
  // be overdue immediately too. Its success shows that the 20 sets have returned to stock.
  await request.post(`${STANDIN}/__control/mall`, { data: { unpaid_seconds: 1800 } })
  expect((await serviceCall(request, 'wxapp/addshoporder', more, s)).errcode).toBe(0)
  await visit(page, '/#/pages/my-order/my-order')
  await top(page).locator('[data-test="tab-1"]').click()
  // Only the last order is still unpaid: the first was paid and shipped, and the one for 20 sets
  // was cancelled by the time-out.
  await expect(orders).toHaveCount(1)
})

test('goods detail: add to cart, refusals shown, reviews and recommendations apart, plain-text reviews, a gone goods', async ({ page, request }) => {
  await signIn(page, request)
  await visit(page, '/#/pages/goods-details/goods-details?goods_id=202')
  await expect(top(page).locator('.gd-name')).toContainText('普通话朗读作品60篇精讲')
  await expect(top(page).locator('.gd-price-now').first()).toHaveText('￥29.90')
  // Goods without specs: the row names the quantity and buying goes straight to the checkout.
  await expect(top(page).locator('[data-test="spec-row"]')).toHaveText(/已选\s*1件/)
  await top(page).locator('[data-test="buy-now"]').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/pay-order/pay-order')
  // This looks for a toast only after the route has changed, so the tap on "buy now" has been
  // dealt with by then.
  await expect(toast(page, '请选择规格')).toHaveCount(0)
  await page.goBack()
  // No cart screen exists, so no cart control is offered.
  await expect(top(page).getByText('购物车', { exact: true })).toHaveCount(0)
  await clearCalls(request)
  await top(page).locator('[data-test="add-cart"]').click()
  await expect(toast(page, '加入成功')).toBeVisible()
  const [cart] = await callsTo(request, 'shop.addcart')
  // Without a spec the cart request carries the literal text "false" as `optionid`, unlike the
  // order request, which sends 0. The quantity is called `total` here and `num` there.
  expect(cart.fields).toEqual({ goods_id: '202', optionid: 'false', total: '1' })
  await fault(request, { target: 'shop.addcart', errcode: 1, errmsg: '库存不足，请减少购买数量' })
  await top(page).locator('[data-test="add-cart"]').click()
  await expect(toast(page, '库存不足，请减少购买数量')).toBeVisible()

  // A refused review list still leaves the recommendations; reviews are shown as plain text.
  await fault(request, { target: 'shop.goods_comment', errcode: 1, errmsg: '评价暂不可用', times: 1 })
  await visit(page, '/#/pages/goods-details/goods-details?goods_id=205')
  await expect(toast(page, '评价暂不可用')).toBeVisible()
  await top(page).locator('[data-test="tab-2"]').click()
  await expect(top(page).locator('[data-test="recommended"] [data-goods-id]').first()).toContainText('爆款')
  await top(page).locator('[data-test="tab-1"]').click()
  await expect(top(page).locator('[data-test="reviews"]')).toContainText('晒单精选（0）')

  // A detail with a script and a handler, and a review with markup, shown as the service sent them.
  await answerChanged<{ detail: string }>(request, 'shop.goods_detail', 'wxapp/goodsdetail', { goods_id: 201 }, (d) => {
    d.detail += '<p onclick="window.bad=2">发货后7天内可申请售后。</p><script>window.bad=1</script>'
  })
  await answerChanged<Array<Record<string, unknown>>>(request, 'shop.goods_comment', 'wxapp/goodscommentlist', { goods_id: 201 }, (list) => {
    list.push({ avatar_url: '', nickname: '<b>方小宇</b>', addtime: '2026-01-02', content: '<img src=x onerror=alert(1)>发货很快', upload_img: '' })
  })
  await visit(page, '/#/pages/goods-details/goods-details?goods_id=201')
  await top(page).locator('[data-test="tab-1"]').click()
  const odd = top(page).locator('[data-test="review"]').filter({ hasText: '方小宇' })
  // The check compares the visible text. Had the name been rendered as markup, the tags would be
  // missing from it and only "方小宇" would be left.
  await expect(odd).toContainText('<b>方小宇</b>')
  await expect(odd).toContainText('<img src=x onerror=alert(1)>发货很快')
  await top(page).locator('[data-test="tab-0"]').click()
  await expect(top(page).locator('.gd-detail')).toContainText('依据最新测试大纲编写')
  // The added script sets `window.bad` to 1 if it runs. The value is read after the detail tab is
  // open and its text is visible, so the detail has been rendered by then.
  expect(await page.evaluate(() => (window as { bad?: unknown }).bad)).toBeUndefined()
  await shot(page, 'goods-detail-text')

  // A goods that is gone leaves the detail for a new mall screen.
  await visit(page, '/#/pages/goods-details/goods-details?goods_id=209')
  await expect(dialog(page)).toContainText('该商品已下架')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(top(page).locator('[data-test="category"]').first()).toBeVisible()
})

test('search keeps a history without blanks or repeats and shows only the latest reply', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/pages/search/search')
  const field = top(page).locator('[data-test="search-field"]')
  const go = top(page).locator('[data-test="search-go"]')
  await field.fill('   ')
  await go.click()
  expect(await callsTo(request, 'shop.search')).toHaveLength(0)
  await expect(top(page).locator('[data-test="history-key"]')).toHaveCount(0)

  // Spaces around a keyword are not part of it: the history keeps it trimmed.
  await field.fill(' 耳麦 ')
  await go.click()
  await expect(top(page).locator('[data-test="results"] [data-goods-id]')).toHaveCount(1)
  await field.fill('没有这种东西')
  await go.click()
  await expect(top(page).locator('[data-test="results"]')).toContainText('没有相关数据')
  // Typing shows the history again; a keyword searched twice keeps its place.
  await field.fill('耳麦')
  // Given an array, `toHaveText` checks number and order together. The list runs from oldest to
  // newest, and a keyword that found nothing is kept as well.
  await expect(top(page).locator('[data-test="history-key"]')).toHaveText(['耳麦', '没有这种东西'])
  await go.click()
  await expect(top(page).locator('[data-test="results"] [data-goods-id]')).toHaveCount(1)
  await field.fill('')
  await expect(top(page).locator('[data-test="history-key"]')).toHaveText(['耳麦', '没有这种东西'])

  // A slow reply to an earlier search never replaces the latest one.
  await fault(request, { target: 'shop.search', delayMs: 1500, times: 1 })
  // The delay is used up by this first search, so the second is answered straight away and its
  // reply overtakes the first.
  await field.fill('教材')
  await go.click()
  await field.fill('卡片')
  await go.click()
  const results = top(page).locator('[data-test="results"] [data-goods-id]')
  await expect(results).toHaveCount(1)
  await expect(results).toContainText('声韵调专项训练卡片')
  // The held-back reply comes after 1500 ms, so a wait of 1800 ms lets it arrive. Without the
  // pause the two checks below would pass before the old reply had had a chance to replace the
  // list.
  await page.waitForTimeout(1800)
  await expect(results).toHaveCount(1)
  await expect(results).toContainText('声韵调专项训练卡片')

  await field.fill('')
  await expect(top(page).locator('[data-test="history-key"]')).toHaveText(['耳麦', '没有这种东西', '教材', '卡片'])
  await shot(page, 'search')
  await top(page).locator('[data-test="clear-history"]').click()
  await expect(top(page).locator('[data-test="history-key"]')).toHaveCount(0)
  // Reloading shows that the clearing reached the stored history and not only the list on screen.
  await page.reload()
  await expect(top(page)).toContainText('暂无搜索记录')
})

test('addresses: default change reloads, refusals show, delete asks, editing keeps the saved region, the picked one returns to the checkout', async ({ page, request }) => {
  const s = await signIn(page, request)
  const home = await addAddress(request, s, '王芳')
  const office = await addAddress(request, s, '陈立', '广东省,广州市,天河区')
  await page.goto('/#/pages/delivery-address/delivery-address')
  const items = top(page).locator('[data-test="address-item"]')
  await expect(items).toHaveCount(2)
  // Both addresses were added with `is_default` 0, yet the first one is the default.
  await expect(items.nth(0).locator('[data-test="default-radio"]')).toHaveAttribute('aria-checked', 'true')
  await shot(page, 'addresses')

  await clearCalls(request)
  await items.nth(1).locator('[data-test="default-radio"]').click()
  await expect(toast(page, '设置成功')).toBeVisible()
  await expect(items.nth(1).locator('[data-test="default-radio"]')).toHaveAttribute('aria-checked', 'true')
  await expect(items.nth(0).locator('[data-test="default-radio"]')).toHaveAttribute('aria-checked', 'false')
  const [made] = await callsTo(request, 'shop.add_address')
  // Changing the default sends just the id and the flag, not the whole address as the edit form
  // does.
  expect(made.fields).toEqual({ id: String(office), is_default: '1' })
  // Exactly one reload of the list follows the change; the record was cleared just before the tap.
  expect(await callsTo(request, 'shop.myaddress')).toHaveLength(1)

  await fault(request, { target: 'shop.add_address', errcode: 1, errmsg: '地址已被锁定，请稍后再试' })
  await items.nth(0).locator('[data-test="default-radio"]').click()
  await expect(toast(page, '地址已被锁定，请稍后再试')).toBeVisible()
  // After a refusal the mark stays on the second address, so the list shows what the service holds
  // and not what was tapped.
  await expect(items.nth(1).locator('[data-test="default-radio"]')).toHaveAttribute('aria-checked', 'true')

  await items.nth(0).locator('[data-test="delete"]').click()
  await expect(dialog(page)).toContainText('确认删除')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  expect(await callsTo(request, 'shop.del_address')).toHaveLength(0)

  // Editing: the picker opens at the saved region and keeps it unless a column moves.
  await items.nth(1).locator('[data-test="edit"]').click()
  await expect(top(page).locator('[data-test="contact-name"]')).toHaveValue('陈立')
  await expect(top(page).locator('[data-test="region"]')).toContainText('广东省,广州市,天河区')
  await top(page).locator('[data-test="region"]').click()
  const picker = page.locator('.van-popup .van-picker')
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(['广东省', '广州市', '天河区'])
  await picker.locator('.van-picker__confirm').click()
  await expect(top(page).locator('[data-test="region"]')).toContainText('广东省,广州市,天河区')
  await top(page).locator('[data-test="region"]').click()
  await picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: '深圳市' }).click()
  // "天河区" does not belong to "深圳市", so moving the city column puts the district column on the new
  // city's first row, "罗湖区". The province stays as it was.
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(['广东省', '深圳市', '罗湖区'])
  await picker.locator('.van-picker__confirm').click()
  await clearCalls(request)
  await top(page).locator('[data-test="save"]').click()
  await expect(items.nth(1)).toContainText('广东省深圳市罗湖区')
  const [saved] = await callsTo(request, 'shop.add_address')
  // The address was made the default earlier in this test, and saving the edit has to send that
  // along as "1".
  expect(saved.fields).toMatchObject({ id: String(office), areaInfo: '广东省,深圳市,罗湖区', is_default: '1' })

  // The checkout takes the address picked in the list.
  await visit(page, '/#/pages/pay-order/pay-order?goods_id=202&num=3')
  await expect(top(page).locator('[data-test="address"]')).toContainText('陈立')
  // 3 × 29.90 = 89.70, plus the shipping fee of 8.00, gives 97.70. The fee is the same as for a
  // single piece, which comes to 37.90.
  await expect(top(page).locator('[data-test="to-pay"]')).toHaveText('￥97.70')
  await top(page).locator('[data-test="address"]').click()
  await top(page).locator('[data-test="address-text"]', { hasText: '王芳' }).click()
  await expect(top(page).locator('[data-test="address"]')).toContainText('王芳')
  await clearCalls(request)
  await top(page).locator('[data-test="pay"]').click()
  await expect(page.locator('.sim-sheet')).toContainText('97.70')
  const [order] = await callsTo(request, 'shop.add_order')
  // The order carries the address picked in the list, although the other one is the default that
  // the checkout had filled in.
  expect(order.fields).toEqual({ goods_id: '202', cart_ids: '0', option_id: '0', num: '3', address_id: String(home) })
  await page.locator('.sim-sheet').getByRole('button', { name: '取消' }).click()
  await expect(toast(page, '订单未支付')).toBeVisible()
  // Closing the sheet without paying has to release the button again, or the learner would be
  // stuck on the checkout.
  await expect(top(page).locator('[data-test="pay"]')).toBeEnabled()

  // The picked address deleted in the list leaves the checkout at once: nothing stale is shown or sent.
  await top(page).locator('[data-test="address"]').click()
  await top(page).locator('[data-test="address-item"]').filter({ hasText: '王芳' }).locator('[data-test="delete"]').click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(items).toHaveCount(1)
  await page.goBack()
  // One address is left and it is the default, but the checkout does not switch to it; it asks for
  // a choice. This prompt differs from "添加收货地址", which appears when there is no address at all.
  await expect(top(page).locator('[data-test="pick-address"]')).toHaveText('请选择收货地址')
  await expect(top(page).locator('[data-test="address"]')).not.toContainText('王芳')
  await clearCalls(request)
  await top(page).locator('[data-test="pay"]').click()
  await expect(toast(page, '请设置收货地址')).toBeVisible()
  expect(await callsTo(request, 'shop.add_order')).toHaveLength(0)
})

test('the home strip shows goods prices with two decimals', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/pages/index/index')
  const prices = top(page).locator('.home-good-now')
  // `allTextContents` below takes what is there at that moment without waiting, so the prices must
  // have appeared first; an empty list would let the loop pass with nothing checked.
  await expect(prices.first()).toBeVisible()
  await expect(prices.filter({ hasText: '￥29.90' })).toHaveCount(1)
  for (const t of await prices.allTextContents()) expect(t).toMatch(/^￥\d+\.\d{2}$/)
})

test('bad replies end every loader with a way to load again, and no screen is left blank', async ({ page, request }) => {
  const s = await signIn(page, request)
  const retry = (p: Page) => top(p).getByRole('button', { name: '重新加载' })
  // Builds the raw body of a reply with `errcode` 0, so the app takes it as a success while `data`
  // is missing or incomplete. A refusal is set up with `errcode` and `errmsg` instead.
  const accepted = (data: unknown) => JSON.stringify({ errcode: 0, errmsg: 'ok', data })

  // The mall behind the re-login modal: its spinner ends under the modal.
  await fault(request, { target: 'shop.index', errcode: 1003, errmsg: '登录失效', times: 1 })
  await visit(page, '/#/pages/mall/mall')
  await expect(dialog(page)).toContainText('账号异常')
  // Visibility does not depend on being uncovered, so the button can be checked while the modal
  // still lies over it.
  await expect(retry(page)).toBeVisible()
  await expect(top(page).locator('.load-state-loading')).toHaveCount(0)

  // Tracking and the order detail under a success reply without its record, then loading again.
  const made = await serviceCall(request, 'wxapp/addshoporder', { goods_id: 202, option_id: 0, num: 1, cart_ids: 0, address_id: await addAddress(request, s, '王芳') }, s)
  expect(made.errcode).toBe(0)
  // The learner has placed only this order, so the first row is the right one. The rows sit one
  // level down, in the `data` of the page object that the reply carries as its own `data`.
  const orderId = String((await serviceCall(request, 'wxapp/myshoporder', { status: '2', page: 1 }, s)).data.data[0].id)
  // The order detail comes last on purpose of the checks after the loop: they read the screen that
  // the final round leaves open.
  for (const [route, target, shown] of [
    [`pages/logistics/logistics?order_id=${orderId}`, 'order.ship_detail', '暂无物流信息'],
    [`pages/order-detail/order-detail?order_id=${orderId}`, 'shop.order_detail', '加载失败'],
  ] as const) {
    await fault(request, { target, body: accepted(null), times: 1 })
    await visit(page, `/#/${route}`)
    await expect(top(page).locator('.load-state--error')).toContainText(shown)
    // Clearing after the failed load leaves only the request made by the retry to be counted. The
    // count is polled because the click returns before that request has been recorded.
    await clearCalls(request)
    await retry(page).click()
    await expect.poll(async () => (await callsTo(request, target)).length).toBe(1)
  }
  await expect(top(page)).toContainText('订单编号：')
  await expect(top(page).locator('[data-test="order-state"]')).toHaveText('订单状态：待付款')

  // The category list under a refusal, the review screen under an item without its id.
  await fault(request, { target: 'shop.category_goods', errcode: 1, errmsg: '分类暂不可用', times: 1 })
  await visit(page, '/#/pages/goods-classify/goods-classify?category_id=1')
  await expect(top(page).locator('.load-state--error')).toContainText('分类暂不可用')
  await retry(page).click()
  await expect(top(page).locator('[data-goods-id]').first()).toBeVisible()
  await fault(request, { target: 'shop.ordergoods_info', body: accepted({ title: '普通话朗读作品60篇精讲' }), times: 1 })
  await visit(page, '/#/pages/order-evaluation/order-evaluation?ordergoods_id=1&goods_id=202')
  await expect(top(page).locator('.load-state--error')).toContainText('未能读取要评价的商品')
  await expect(retry(page)).toBeVisible()

  // The team of a new learner is empty and says so; a refused team list says why.
  await useSession(page, s, { platform: true })
  await visit(page, '/#/pages/distribution/distribution')
  await top(page).locator('[data-test="row-team"]').click()
  await expect(top(page)).toContainText('暂无团队成员')
  await fault(request, { target: 'user.myteam', errcode: 1, errmsg: '团队暂不可查看', times: 1 })
  await visit(page, '/#/pages/my-team/my-team')
  await expect(top(page).locator('.load-state--error')).toContainText('团队暂不可查看')
  await retry(page).click()
  // The same screen shows an empty team and a refused list differently: the service's message
  // appears first, and the text for an empty team only once the retry is answered.
  await expect(top(page)).toContainText('暂无团队成员')
})

