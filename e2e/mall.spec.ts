// The mall: search, goods detail with specs, checkout with a new address and
// the region picker, the simulated payment and its result, the order list by
// state with payment, cancel, receipt and delete, after-sales with proof
// pictures, tracking, reviews, and the address book.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { calls, clearCalls, fault, resetStandIn, STANDIN, type LoggedCall } from './support/standin'

interface Session {
  rdsession: string
  openid: string
  unionid: string
  user_id: number
}

const top = (page: Page) => page.locator('.qh-page--top')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
const dialog = (page: Page) => page.locator('.van-dialog')

// A 2x2 PNG, enough for the picture upload to accept it.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

async function signIn(page: Page, request: APIRequestContext): Promise<Session> {
  const session = (await (await request.post(`${STANDIN}/__control/login`, { data: {} })).json()) as Session
  await page.addInitScript((s) => localStorage.setItem('qh:token', JSON.stringify(s)), session)
  return session
}

/** Calls the stand-in's service path as the app would, with the session headers. */
async function serviceCall(request: APIRequestContext, path: string, form: Record<string, string | number>, s: Session) {
  const headers = { 'content-type': 'application/x-www-form-urlencoded', rdsession: s.rdsession, openid: s.openid, unionid: s.unionid }
  const res = await request.post(`${STANDIN}/${path}`, { headers, data: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString() })
  return res.json()
}

async function callsTo(request: APIRequestContext, endpoint: string): Promise<LoggedCall[]> {
  return (await calls(request)).filter((c) => c.endpoint === endpoint)
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `/tmp/mall-${name}.png` })
}

/** Picks pictures through the page's picture picker. */
async function pickPictures(page: Page, names: string[]) {
  const chooser = page.waitForEvent('filechooser')
  await top(page).locator('[data-test="add-picture"]').click()
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG })))
}

/** Picks one row in each column of the open region picker and confirms. */
async function pickRegion(page: Page, names: string[]) {
  const picker = page.locator('.van-popup .van-picker')
  await expect(picker).toBeVisible()
  for (const [i, name] of names.entries()) {
    await picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: name }).click()
    await expect(picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item--selected')).toHaveText(name)
  }
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

/** Adds an address as the learner of `s`, straight through the service. */
async function addAddress(request: APIRequestContext, s: Session, name: string, region = '浙江省,杭州市,西湖区', isDefault = 0) {
  const r = await serviceCall(request, 'wxapp/addaddress', { id: '', contact_name: name, tel: '13900001111', address: '文三路90号', is_default: isDefault, areaInfo: region }, s)
  expect(r.errcode).toBe(0)
  return r.data.id as number
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('search → goods → spec → checkout with a new address → payment → result → paid order → refund with two pictures', async ({ page, request }) => {
  const s = await signIn(page, request)
  await page.goto('/#/pages/mall/mall')
  await expect(top(page).locator('[data-test="category"]').first()).toContainText('备考教材')
  await shot(page, 'mall')
  await top(page).locator('[data-test="open-search"]').click()

  await top(page).locator('[data-test="search-field"]').fill('纲要')
  await top(page).locator('[data-test="search-go"]').click()
  const card = top(page).locator('[data-test="results"] [data-goods-id]')
  await expect(card).toHaveCount(1)
  await card.click()

  // Goods with specs: buying first asks for a spec.
  await expect(top(page).locator('.gd-name')).toContainText('普通话水平测试实施纲要')
  await shot(page, 'goods')
  await top(page).locator('[data-test="buy-now"]').click()
  const drawer = page.locator('[data-test="spec-drawer"]')
  await expect(drawer).toBeVisible()
  await drawer.locator('[data-test="spec-buy"]').click()
  await expect(toast(page, '请选择规格')).toBeVisible()
  await drawer.locator('[data-test="spec"]', { hasText: '套装（含练习册）' }).click()
  await expect(drawer).toContainText('已选择：套装（含练习册）')
  await drawer.locator('[data-test="num-minus"]').click()
  await expect(toast(page, '数量最低为1')).toBeVisible()
  await drawer.locator('[data-test="num-plus"]').click()
  await expect(drawer.locator('[data-test="num"]')).toHaveValue('2')
  await shot(page, 'spec')
  await drawer.locator('[data-test="spec-buy"]').click()

  // Checkout: no address yet; "付款" without one sends nothing.
  await expect(top(page).locator('[data-test="add-address"]')).toContainText('添加收货地址')
  await expect(top(page).locator('[data-test="to-pay"]')).toHaveText('￥136.00')
  await expect(top(page).locator('[data-test="ship-fee"]')).toHaveText('￥0.00')
  const [info] = await callsTo(request, 'shop.pay_order_info')
  expect(info.fields).toMatchObject({ goods_id: '0', option_id: '3012', num: '2', cart_ids: '0' })
  await top(page).locator('[data-test="pay"]').click()
  await expect(toast(page, '请设置收货地址')).toBeVisible()
  expect(await callsTo(request, 'shop.add_order')).toHaveLength(0)

  // A new address with the region picker; blanks typed anywhere are dropped.
  await top(page).locator('[data-test="add-address"]').click()
  await top(page).locator('[data-test="contact-name"]').fill('李 明')
  await top(page).locator('[data-test="tel"]').fill('139 0000 2222')
  await top(page).locator('[data-test="street"]').fill('科技园 南区 8栋')
  await top(page).locator('[data-test="save"]').click()
  await expect(toast(page, '请选择地区')).toBeVisible()
  await top(page).locator('[data-test="region"]').click()
  await pickRegion(page, ['广东省', '深圳市', '南山区'])
  await expect(top(page).locator('[data-test="region"]')).toContainText('广东省,深圳市,南山区')
  await shot(page, 'new-address')
  await clearCalls(request)
  await top(page).locator('[data-test="save"]').click()
  await expect(top(page).locator('[data-test="address"]')).toContainText('李明')
  await expect(top(page).locator('[data-test="address"]')).toContainText('广东省深圳市南山区科技园南区8栋')
  const [saved] = await callsTo(request, 'shop.add_address')
  expect(saved.fields).toEqual({ id: '', contact_name: '李明', tel: '13900002222', address: '科技园南区8栋', is_default: '0', areaInfo: '广东省,深圳市,南山区' })
  await shot(page, 'checkout')

  // Pay through the simulated WeChat sheet; a double tap makes one order.
  await clearCalls(request)
  await top(page).locator('[data-test="pay"]').dblclick()
  const sheet = page.locator('.sim-sheet')
  await expect(sheet).toContainText('136.00')
  expect(await callsTo(request, 'shop.add_order')).toHaveLength(1)
  const [pay] = await callsTo(request, 'order.get_pay_data')
  expect(pay.fields).toEqual({ order_id: expect.any(String), pay_type: 'WECHAT_PAY' })
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '订单支付成功')).toBeVisible()
  await expect(top(page)).toContainText('恭喜您，订单支付成功！')
  await shot(page, 'pay-success')

  await top(page).locator('[data-test="to-orders"]').click()

  const order = top(page).locator('[data-test="order"]').first()
  await expect(order).toContainText('需付款：￥136.00')
  await expect(order.locator('[data-test="action-return"]')).toBeVisible()
  await expect(order.locator('[data-test="action-pay"]')).toHaveCount(0)
  await shot(page, 'orders')
  const orderId = await order.getAttribute('data-order-id')

  // After-sales: the amount is capped at the goods total, then two proof pictures go out in picked order.
  await order.locator('[data-test="action-return"]').click()
  await expect(top(page)).toContainText('提示：您可退款的最大金额为￥136.00')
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
  await top(page).locator('[data-test="reason-text"]').fill('外包装压坏')
  await shot(page, 'refund')
  await clearCalls(request)
  await top(page).locator('[data-test="submit"]').click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(top(page).locator('[data-test="order"]').first()).toBeVisible()
  const uploads = await callsTo(request, 'default.upload_img')
  expect(uploads).toHaveLength(2)
  const [refund] = await callsTo(request, 'shop.order_refund')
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
