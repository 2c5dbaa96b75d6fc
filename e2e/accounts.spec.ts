import { test, expect, type Page, type APIRequestContext } from '@playwright/test'
import { top, toast, reopen, shooter } from './support/screen'
import { clearCalls, fault, resetStandIn, STANDIN, type LoggedCall, callsTo } from './support/standin'
import { PNG_1X1, pngFile } from './support/pictures'
import { decryption } from '../src/utils/credentials'

/**
 * The last four digits, 5678, come back in the nickname a new account is given.
 */
const PHONE = '13912345678'

const shot = shooter({ dir: process.env.QH_SHOTS_DIR })

async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  let code = ''
  await expect.poll(async () => (code = (await (await request.get(`${STANDIN}/__control/sms?phone=${phone}`)).json()).code)).not.toBe('')
  return code
}

/** Asserts the credential fields went scrambled: three characters per character, `is_encry` true. */
function expectScrambled(c: LoggedCall, phone: string, passwd: string) {
  // Form fields arrive as text, so the flag is the string 'true' and not a boolean.
  expect(c.fields.is_encry).toBe('true')
  // The 11-digit phone gives 33 characters, and 'qinghe88' gives 24.
  expect(String(c.fields.phone)).toHaveLength(phone.length * 3)
  expect(String(c.fields.passwd)).toHaveLength(passwd.length * 3)
  // Length alone would also fit garbage, so the app's own decryption has to bring back what was
  // typed.
  expect(decryption(String(c.fields.phone))).toBe(phone)
  expect(decryption(String(c.fields.passwd))).toBe(passwd)
  expect(String(c.fields.passwd)).not.toContain(passwd)
}

/**
 * Fills the login form and submits it without waiting for the outcome, because callers use it for
 * accepted and refused logins alike and assert the result themselves. The exact name leaves out
 * buttons whose label merely contains the word, and last() takes the final match on the page.
 */
async function login(page: Page, account: string, passwd: string) {
  await top(page).locator('input[name="account"]').fill(account)
  await top(page).locator('input[name="password"]').fill(passwd)
  await top(page).getByRole('button', { name: '登录', exact: true }).last().click()
}

// Tests register the same PHONE and count calls from an empty log, so state left by an earlier
// test would break them.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

// One learner is carried through the whole test, so the steps depend on their order. The password
// goes from qinghe88 to newpass9 to reset777, and the nickname set halfway is expected again after
// the reset. A step moved or removed breaks the later logins.
test('a new learner registers with a code, logs out and in, changes and resets the password, edits the profile and deletes the account', async ({ page, request }) => {
  await reopen(page, '/#/pages/personal-center/personal-center')
  await expect(top(page).getByRole('button', { name: '登录' })).toBeVisible()
  await shot(page, 'personal-center-signed-out')
  // Signed out, the centre never asks for the learner's VIP state.
  expect(await callsTo(request, 'user.user_center')).toHaveLength(0)

  await top(page).getByRole('button', { name: '登录' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/register/register')
  await shot(page, 'register-login')
  // An empty account is refused before anything is sent.
  await top(page).locator('input[name="password"]').fill('x')
  // The password is filled and the account is empty, so the message can only be about the account.
  await top(page).locator('.reg-submit').click()
  await expect(toast(page, '请输入正确的手机号')).toBeVisible()
  await expect(top(page).locator('input[name="account"]')).toHaveAttribute('maxlength', '11')

  // Registration: the code proves the phone, the chosen password goes scrambled.
  await top(page).locator('.reg-tabs .tab-row-tab', { hasText: '注册' }).click()
  await top(page).locator('input[name="phone"]').fill(PHONE)
  await top(page).locator('.code-btn').click()
  // The countdown shows that the request for a code was accepted, so there is a code to fetch.
  await expect(top(page).locator('.code-btn')).toContainText('s后获取验证码')
  const code = await smsCode(request, PHONE)
  await top(page).locator('input[name="code"]').fill(code)
  await top(page).locator('input[name="new-password"]').fill('qinghe88')
  await top(page).locator('input[name="confirm-password"]').fill('qinghe88')
  await shot(page, 'register-signup')
  await top(page).locator('.reg-submit').click()

  await expect(top(page)).toHaveAttribute('data-route', 'pages/personal-center/personal-center')
  // The default nickname ends in the last four digits of the phone.
  await expect(top(page).locator('.pc-name')).toHaveText('青禾学员5678')
  await expect(top(page).locator('.pc-line').first()).toHaveText(`账号：${PHONE}`)
  await expect(top(page).locator('.pc-vip-line')).toHaveText('未开通VIP')
  await shot(page, 'personal-center-signed-in')
  const [reg] = await callsTo(request, 'register_logn.regist_Register')
  expectScrambled(reg, PHONE, 'qinghe88')
  expect(reg.fields.code).toBe(code)
  // Nobody has used the login form yet, so this call was made by the registration itself. It has
  // to scramble its fields just as the registration call does.
  const [first] = await callsTo(request, 'register_logn.login_Logn')
  expectScrambled(first, PHONE, 'qinghe88')
  // The '{}' makes a missing token fail on the openid check below with a readable message, and not
  // on reading a property of null.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('qh:token'))) ?? '{}')
  expect(token.openid).toBe(PHONE)
  // Searches the whole token as text, so the plain password would be found under any key.
  expect(JSON.stringify(token)).not.toContain('qinghe88')
  // Later calls carry the stored session.
  const center = (await callsTo(request, 'user.user_center')).at(-1)!
  // The page also asks for this state on later visits, so the latest call is the one compared with
  // the stored session.
  expect(center.headers.rdsession).toBe(token.rdsession)

  // Log out after the "温馨提示" dialog: every key goes.
  await top(page).locator('.pc-logout').click()
  await expect(page.locator('.bt-title', { hasText: '温馨提示' })).toBeVisible()
  await expect(page.locator('.bt-body')).toHaveText('确定退出登录吗?')
  await shot(page, 'personal-center-logout')
  await page.locator('.pc-dialog-btn').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/whole_test/whole_test')
  // Lists what is left under the app's prefix, so a key added later and forgotten at logout fails
  // here by name. qh:App is exempt and may outlive the session.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('qh:') && k !== 'qh:App'))).toEqual([])

  // Log in again.
  await reopen(page, '/#/pages/personal-center/personal-center')
  await top(page).getByRole('button', { name: '登录' }).click()
  // Without this the first login call in the log would be the one made by the registration, and
  // the check after the login would prove nothing about the form.
  await clearCalls(request)
  await login(page, PHONE, 'qinghe88')
  await expect(top(page).locator('.pc-name')).toHaveText('青禾学员5678')
  expectScrambled((await callsTo(request, 'register_logn.login_Logn'))[0], PHONE, 'qinghe88')

  // Change the password: the two entries must agree and be strong enough.
  await top(page).locator('.pc-set').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/user-set/user-set')
  await shot(page, 'user-set')
  await top(page).locator('.us-row', { hasText: '密码' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/forget-password/ex-password')
  await top(page).locator('input[name="current-password"]').fill('qinghe88')
  // Both entries agree, so strength is the one thing left to refuse.
  await top(page).locator('input[name="new-password"]').fill('123456')
  await top(page).locator('input[name="confirm-password"]').fill('123456')
  await top(page).locator('.ep-submit').click()
  await expect(toast(page, '您的密码太弱了')).toBeVisible()
  await top(page).locator('input[name="new-password"]').fill('newpass9')
  // Now the new password is strong enough and differs in its last character, which singles out the
  // comparison of the two entries.
  await top(page).locator('input[name="confirm-password"]').fill('newpass8')
  await top(page).locator('.ep-submit').click()
  await expect(toast(page, '新密码两次输入不一致')).toBeVisible()
  await top(page).locator('input[name="confirm-password"]').fill('newpass9')
  await shot(page, 'ex-password')
  await top(page).locator('.ep-submit').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/user-set/user-set')
  // Takes the first such call in the log. Had the weak attempt been sent, it would stand here and
  // its new_passwd would decrypt to 123456.
  const [change] = await callsTo(request, 'register_logn.reset_Ex')
  expect(decryption(String(change.fields.passwd))).toBe('qinghe88')
  expect(decryption(String(change.fields.new_passwd))).toBe('newpass9')
  expect(change.fields.is_encry).toBe('true')

  // Avatar: stored only after the service took it.
  await top(page).locator('.us-row', { hasText: '头像' }).click()
  // The wait is set up before the tap that opens the chooser, because an event fired earlier than
  // the wait would be missed. It is awaited only after the tap.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '从相册中选择' }).click()
  await (await chooser).setFiles(pngFile('me.png', PNG_1X1))
  await expect(top(page).locator('.us-avatar')).toHaveAttribute('src', /\/uploads\//)
  const upload = (await callsTo(request, 'default.upload_img'))[0]
  expect(upload.headers.rdsession).toBe('')
  // The stored token must take the new address too, otherwise the old picture would return on the
  // next visit.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('qh:token'))) ?? '{}').avatar_url).toMatch(/\/uploads\//)

  // Nickname: a blank one is refused.
  await top(page).locator('.us-row', { hasText: '昵称' }).click()
  // Three blanks are not an empty string, so this passes only if the app ignores surrounding space
  // before checking.
  await page.locator('.us-pop-input').fill('   ')
  await page.locator('.us-pop-btn', { hasText: '确认' }).click()
  await expect(toast(page, '请输入昵称')).toBeVisible()
  await page.locator('.us-pop-input').fill('小禾同学')
  await shot(page, 'user-set-nickname')
  await page.locator('.us-pop-btn', { hasText: '确认' }).click()
  // The box closing is the sign that the name was accepted; the refusal above left it open for the
  // second entry.
  await expect(page.locator('.us-pop')).toHaveCount(0)
  await expect(top(page).locator('.us-row', { hasText: '昵称' })).toContainText('小禾同学')

  // Reset the password by phone: the code again, and a chosen password.
  await reopen(page, '/#/pages/forget-password/forget-password')
  await shot(page, 'forget-password-account')
  await top(page).locator('input[name="account"]').fill(PHONE)
  await top(page).locator('.code-btn').click()
  // A reset needs a code of its own, requested by the tap just before; the one used at
  // registration is not reused.
  const resetCode = await smsCode(request, PHONE)
  await top(page).locator('input[name="code"]').fill(resetCode)
  await top(page).locator('input[name="new-password"]').fill('reset777')
  await top(page).locator('input[name="confirm-password"]').fill('reset777')
  await shot(page, 'forget-password-phone')
  await top(page).locator('.fp-submit').click()
  await expect(toast(page, '密码重设成功')).toBeVisible()
  const [reset] = await callsTo(request, 'register_logn.reset_Rest')
  // The phone route sends code, phone and new password together, in the same scrambled form as
  // registration.
  expectScrambled(reset, PHONE, 'reset777')
  expect(reset.fields.code).toBe(resetCode)

  // The reset password signs in; the login opened alone goes on to the personal centre.
  await reopen(page, '/#/pages/register/register')
  // The password from before the reset is tried first. Its refusal shows that the reset replaced
  // it and did not add a second valid one.
  await login(page, PHONE, 'newpass9')
  await expect(toast(page, '账号或者密码错误')).toBeVisible()
  await login(page, PHONE, 'reset777')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/personal-center/personal-center')
  // The name set before the reset is still there, so resetting the password left the profile
  // alone.
  await expect(top(page).locator('.pc-name')).toHaveText('小禾同学')

  // Delete the account: a trailing blank is not the phrase.
  await top(page).locator('.pc-set').click()
  await top(page).locator('.us-row', { hasText: '注销账号' }).click()
  await expect(page.locator('.bt-delete')).toContainText('我确认注销账号')
  // Differs from the required phrase by the trailing blank alone, so a comparison that trims the
  // input would wrongly accept it.
  await page.locator('.bt-input').fill('我确认注销账号 ')
  await shot(page, 'user-set-delete')
  await page.locator('.bt-btn', { hasText: '确认注销' }).click()
  await expect(toast(page, '输入错误')).toBeVisible()
  // The refusal has to happen in the app: no deletion call may reach the service for a wrong
  // phrase.
  expect(await callsTo(request, 'user.delphone')).toHaveLength(0)
  await top(page).locator('.us-row', { hasText: '注销账号' }).click()
  await page.locator('.bt-input').fill('我确认注销账号')
  await page.locator('.bt-btn', { hasText: '确认注销' }).click()
  await expect(toast(page, '注销成功！')).toBeVisible()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/register/register')
  // Deleting must leave as little behind as logging out does, with the same exception for qh:App.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('qh:') && k !== 'qh:App'))).toEqual([])

  // Signed out again, and the deleted account no longer signs in.
  await reopen(page, '/#/pages/personal-center/personal-center')
  await expect(top(page).getByRole('button', { name: '登录' })).toBeVisible()
  await expect(top(page).locator('.pc-logout')).toHaveCount(0)
  await top(page).getByRole('button', { name: '登录' }).click()
  await login(page, PHONE, 'reset777')
  // The message is the same as for a wrong password, so the page does not tell that the account
  // once existed.
  await expect(toast(page, '账号或者密码错误')).toBeVisible()
})

test('registration refuses a wrong code and keeps what was typed', async ({ page, request }) => {
  await reopen(page, '/#/pages/register/register')
  await top(page).locator('.reg-tabs .tab-row-tab', { hasText: '注册' }).click()
  await top(page).locator('input[name="phone"]').fill(PHONE)
  await top(page).locator('.code-btn').click()
  const code = await smsCode(request, PHONE)
  // Picks a code that is certain to be wrong: 123456, or 654321 in the rare case that the real
  // code is 123456.
  await top(page).locator('input[name="code"]').fill(code === '123456' ? '654321' : '123456')
  await top(page).locator('input[name="new-password"]').fill('qinghe88')
  await top(page).locator('input[name="confirm-password"]').fill('qinghe88')
  await top(page).locator('.reg-submit').click()
  await expect(toast(page, '验证码错误')).toBeVisible()
  await expect(top(page).locator('input[name="phone"]')).toHaveValue(PHONE)
  // A successful registration is followed by a login call, so an empty list shows the app stopped
  // at the refusal.
  expect(await callsTo(request, 'register_logn.login_Logn')).toHaveLength(0)
  // The code's own page never shows the code.
  await expect(top(page)).not.toContainText(code)
})

test('a reset by account number sends the number alone and tells the default password', async ({ page, request }) => {
  await reopen(page, '/#/pages/forget-password/forget-password')
  await expect(top(page).locator('.fp-tip')).toContainText('提示：重设密码默认')
  // Five digits are turned down by the app with its own message, while the six digits below pass
  // that check and are refused because no such account exists.
  await top(page).locator('input[name="account"]').fill('12345')
  await top(page).locator('.fp-submit').click()
  await expect(toast(page, '请输入正确的账号')).toBeVisible()
  await top(page).locator('input[name="account"]').fill('999999')
  await top(page).locator('.fp-submit').click()
  await expect(toast(page, '账号不存在')).toBeVisible()
  // The first logged reset already carries 999999, which shows that 12345 was never sent.
  const [sent] = await callsTo(request, 'register_logn.reset_Rest')
  // Compares the whole set of fields, so an extra phone, code, password or is_encry would fail the
  // test.
  expect(sent.fields).toEqual({ open_id: '999999' })
})

test('the five agreement texts show plain text with line breaks, the list asking for its name with a trailing blank', async ({ page, request }) => {
  await reopen(page, '/#/pages/abouts/abouts')
  await expect(top(page).locator('.ab-dec')).toContainText('青禾普通话')
  await expect(top(page).locator('.ab-latest')).toHaveText('已是最新版本')
  await shot(page, 'abouts')
  // Label on the list, route it opens, and the name asked of the service. The fourth name ends in
  // a blank that must be kept: the comparison below is exact, and an editor that tidies the string
  // would break the test.
  const links: [string, string, string][] = [
    ['服务协议', 'pages/index/xieyi', 'app_fwxy'],
    ['隐私政策', 'pages/index/yszhengche', 'app_yszc'],
    ['设备权限清单', 'pages/index/sb', 'app_sbqxqd'],
    ['第三方共享 SDK清单', 'pages/index/gx', 'app_dsfsdk '],
    ['个人信息收集清单', 'pages/index/xx', 'app_grxxsjqd'],
  ]
  for (const [label, route, name] of links) {
    // Emptied on each round, so the first pubconfig call read below belongs to the page just
    // opened and not to the one before.
    await clearCalls(request)
    await top(page).locator('.ab-link', { hasText: label }).click()
    await expect(top(page)).toHaveAttribute('data-route', route)
    await expect(top(page).locator('.qh-titlebar-text')).toHaveText(label)
    await expect(top(page).locator('.pub-text-body')).not.toBeEmpty()
    expect((await callsTo(request, 'index.pubconfig'))[0].fields.name).toBe(name)
    // innerText follows the rendered layout, so line breaks count only if the page really shows
    // them. More than 3 means at least four lines.
    const lines = await top(page).locator('.pub-text-body').evaluate((el) => (el as HTMLElement).innerText.split('\n').length)
    expect(lines).toBeGreaterThan(3)
    if (name === 'app_dsfsdk ') await shot(page, 'text-gx')
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/abouts/abouts')
  }

  // Markup in a text shows as characters; a refusal shows its message with a way to load again.
  await fault(request, { target: 'index.pubconfig', body: JSON.stringify({ errcode: 0, errmsg: 'ok', data: '<b>粗体</b>\n第二行' }), times: 1 })
  // The fault was queued first because the page asks for its text while opening.
  await reopen(page, '/#/pages/index/xieyi')
  // The tags must be readable as characters, and \s+ stands for the line break between the two
  // lines.
  await expect(top(page).locator('.pub-text-body')).toHaveText(/<b>粗体<\/b>\s+第二行/)
  // No b element may exist, which would mean the text had been inserted as HTML.
  await expect(top(page).locator('.pub-text-body b')).toHaveCount(0)
  // An errcode without a status is answered with HTTP 200, so the page has to notice the refusal
  // in the envelope.
  await fault(request, { target: 'index.pubconfig', errcode: 1, errmsg: '配置项不存在', times: 1 })
  await reopen(page, '/#/pages/index/sb')
  await expect(top(page).locator('[data-test="pub-text-state"]')).toContainText('配置项不存在')
  await expect(top(page).locator('.pub-text-body')).toHaveCount(0)
})

function announce(request: APIRequestContext, version: string, url?: string) {
  const data = { version_code: version, version_remark: '<p>1. 评分更准</p><p>2. 修复已知问题</p>', version_url: url ?? `${STANDIN}/uploads/qinghe-latest.apk` }
  return fault(request, { target: 'default.edition', body: JSON.stringify({ errcode: 0, errmsg: 'ok', data }), times: 1 })
}

test('about offers 1.3.25 over 1.3.24, downloads it with progress and hands it to the (simulated) installer', async ({ page, request }) => {
  await announce(request, '1.3.25')
  await reopen(page, '/#/pages/abouts/abouts')
  const newer = top(page).locator('.ab-new')
  await expect(newer).toHaveText('待更新 1.3.25')
  // The build under test reports 1.3.24 by itself; no shell is put in place in this test.
  await expect(top(page).locator('.ab-value').first()).toHaveText('V1.3.24')
  await newer.click()
  await expect(page.locator('.ab-pop-title')).toHaveText('发现新版本 V1.3.25')
  await expect(page.locator('.ab-pop-current')).toHaveText('当前版本：V1.3.24')
  await expect(page.locator('.ab-pop-notes p')).toHaveCount(2)
  await shot(page, 'abouts-update')
  await page.locator('.ab-pop-btn').click()
  await expect(page.locator('.ab-progress')).toBeVisible()
  // The offer has to give way to the progress box, so that a second download cannot be started
  // from it.
  await expect(page.locator('.ab-pop')).toHaveCount(0)
  await shot(page, 'abouts-download')
  // The download reaches 100, the box closes and the installer (simulated here) takes over.
  await page.locator('.van-action-sheet__item', { hasText: '模拟：安装失败' }).click()
  // The failure is chosen in the simulated installer, so the dialog that follows also shows that
  // the download itself had finished and been handed over.
  await expect(page.locator('.ab-progress')).toHaveCount(0)
  await expect(page.locator('.van-dialog')).toContainText('安装apk文件失败[10]：模拟安装失败')
})

// Compared as text, 1.3.10 would sort before 1.3.9, since '1' comes before '9'. The offer appears
// only if the parts are compared as numbers, 10 against 9.
test('about offers 1.3.10 over 1.3.9 and says so when the download fails', async ({ page, request }) => {
  // Runs before the page's own scripts, so the app finds this shell from its first line on and
  // takes 1.3.9 as the installed version.
  await page.addInitScript(() => {
    ;(window as unknown as { __QH_SHELL__: unknown }).__QH_SHELL__ = { update: { getVersionName: () => '1.3.9' } }
  })
  // The offer itself is valid and the package is absent, so the failure comes from the download
  // and not from the version check.
  await announce(request, '1.3.10', `${STANDIN}/uploads/missing-package.apk`)
  await reopen(page, '/#/pages/abouts/abouts')
  await expect(top(page).locator('.ab-new')).toHaveText('待更新 1.3.10')
  await top(page).locator('.ab-new').click()
  await page.locator('.ab-pop-btn').click()
  await expect(page.locator('.van-dialog')).toContainText('下载失败')
  await expect(page.locator('.ab-progress')).toHaveCount(0)
})

test('about does not offer 1.3.24 over 1.3.24, nor a package from a host the settings do not name', async ({ page, request }) => {
  // Equal versions must not count as newer.
  await announce(request, '1.3.24')
  await reopen(page, '/#/pages/abouts/abouts')
  await expect(top(page).locator('.ab-latest')).toHaveText('已是最新版本')
  await expect(top(page).locator('.ab-new')).toHaveCount(0)
  // The version is newer, so it is offered as usual. The address is judged when the learner taps
  // to download, and then refused with a message.
  await announce(request, '1.3.30', 'https://evil.example/qinghe.apk')
  await reopen(page, '/#/pages/abouts/abouts')
  await top(page).locator('.ab-new').click()
  await page.locator('.ab-pop-btn').click()
  await expect(page.locator('.van-dialog')).toContainText('更新地址不可信')
})

test('the station list follows the province and city pickers, and a station can be copied', async ({ page, request }) => {
  await reopen(page, '/#/pages/examination-inquiry/examination-inquiry?currentTab=0')
  await expect(top(page).locator('.ei-pick-value').first()).toHaveText('北京市')
  await expect(top(page).locator('.ei-station')).toHaveCount(3)
  await expect(top(page).locator('.ei-count')).toHaveText('该地区测试站  共3个')
  await shot(page, 'examination-stations')

  // Choosing a province loads its cities and selects the first one, so the stations change
  // although no city was picked by hand.
  await top(page).locator('.ei-pick', { hasText: '省份' }).click()
  await page.locator('.van-picker-column__item', { hasText: '广东省' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(top(page).locator('.ei-pick-value').first()).toHaveText('广东省')
  await expect(top(page).locator('.ei-pick-value').nth(1)).toHaveText('广州市')
  await expect(top(page).locator('.ei-station')).toHaveCount(2)
  await expect(top(page).locator('.ei-station').first()).toContainText('广州市普通话水平测试站')

  await top(page).locator('.ei-pick', { hasText: '城市' }).click()
  await page.locator('.van-picker-column__item', { hasText: '深圳市' }).click()
  await page.locator('.van-picker__confirm').click()
  // Changing the city leaves the province as it is and loads the stations alone, which the call
  // lists below confirm.
  await expect(top(page).locator('.ei-pick-value').nth(1)).toHaveText('深圳市')
  await expect(top(page).locator('.ei-station')).toHaveCount(3)
  await expect(top(page).locator('.ei-station').first()).toContainText('深圳市普通话水平测试中心')
  const cityCalls = await callsTo(request, 'station.city')
  // Two entries: the province shown at the start and the one picked. Choosing another city asks
  // for no new city list.
  expect(cityCalls.map((c) => c.fields.id)).toEqual(['11', '44'])
  // One request for each city that became current: the one at the start, the first of the new
  // province and the one picked. A repeated load would show up as an extra entry.
  expect((await callsTo(request, 'station.station')).map((c) => c.fields.id)).toEqual(['1101', '4401', '4403'])

  await top(page).locator('.ei-station').nth(1).click()
  await expect(page.locator('.ei-sheet')).toContainText('拨打电话：0755-26532270')
  await shot(page, 'examination-contact')
  await page.locator('.ei-sheet-btn', { hasText: '复制联系地址' }).click()
  await expect(toast(page, '复制成功')).toBeVisible()
  await page.locator('.ei-sheet-cancel').click()
  await expect(page.locator('.ei-sheet')).toHaveCount(0)
})

test('the certificate query goes to the outside service without session headers, once per tap, clearing old cards', async ({ page, request }) => {
  // Plants a signed-in session, so that there are headers to leak. Without it the check that they
  // are absent would pass for the wrong reason.
  await page.addInitScript(() => localStorage.setItem('qh:token', JSON.stringify({ rdsession: 'sess-abc', openid: '13800138000', unionid: 'u1' })))
  await reopen(page, '/#/pages/examination-inquiry/examination-inquiry?currentTab=1')
  await expect(top(page).locator('.ei-blank-title')).toHaveText('普通话水平测试等级证书')
  await shot(page, 'examination-query-empty')
  await top(page).locator('input[placeholder="请输入姓名"]').fill('张晓梅')
  await top(page).locator('input[placeholder="请输入身份证号"]').fill('440106199503152228')
  // Created before the tap, since the request may leave before a later wait could see it.
  const outside = page.waitForRequest((r) => r.url().includes('/outside/cert/cltt/get'))
  // The second tap arrives while the first query is still running and must be ignored; the single
  // djtoken call below proves it.
  await top(page).locator('.ei-query').dblclick()
  const req = await outside
  const headers = req.headers()
  // Playwright gives header names in lower case. These six are the ones the app sends to its own
  // service.
  for (const h of ['rdsession', 'openid', 'unionid', 'acctid', 'platform', 'version']) expect(headers[h]).toBeUndefined()
  expect(new URLSearchParams(req.postData() ?? '').get('name')).toBe('张晓梅')
  await expect(top(page).locator('.cc')).toHaveCount(2)
  await expect(top(page).locator('.ei-total')).toHaveText('您共有2次考试成绩结果')
  await expect(top(page).locator('.cc').first()).toContainText('二级甲等')
  await shot(page, 'examination-query-cards')
  expect(await callsTo(request, 'examination.djtoken')).toHaveLength(1)
  const token = (await callsTo(request, 'examination.djtoken'))[0]
  // The token request goes to the app's own service, so the learner's name must not travel with
  // it.
  expect(JSON.stringify(token.fields)).not.toContain('张晓梅')
  // The whole storage is searched as text, so the identity number would be found under any key.
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('440106199503152228')

  // Nobody under these details: the old cards go and the learner is told.
  await top(page).locator('input[placeholder="请输入姓名"]').fill('李四')
  await top(page).locator('.ei-query').click()
  await expect(toast(page, '未查询到成绩')).toBeVisible()
  // Cards from the earlier person must not stay beside a message about another one.
  await expect(top(page).locator('.cc')).toHaveCount(0)

  // A refused token stops the query with its message.
  await fault(request, { target: 'examination.djtoken', errcode: 1, errmsg: '查询服务维护中', times: 1 })
  // Counts the outside requests in the browser's own resource list. The count is read again after
  // the message has appeared, and an unchanged number shows that the refused token kept the query
  // from being sent.
  const before = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('cltt/get')).length)
  await top(page).locator('.ei-query').click()
  await expect(toast(page, '查询服务维护中')).toBeVisible()
  expect(await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('cltt/get')).length)).toBe(before)
})

test('the platform sign-in is simulated in this build: profile, then phone binding, keeping the session key out of storage', async ({ page, request }) => {
  await reopen(page, '/#/pages/usersq/usersq')
  await expect(top(page).locator('.pl-logo')).toHaveAttribute('src', /icon-wx\.svg$/)
  await shot(page, 'usersq')
  // Refusing is tried first and must end in a message; the page is then opened afresh for the
  // accepted run.
  await top(page).locator('.pa-btn').click()
  await page.locator('.van-action-sheet__item', { hasText: '模拟：拒绝' }).click()
  await expect(toast(page, '已拒绝')).toBeVisible()

  await reopen(page, '/#/pages/usersq/usersq')
  await top(page).locator('.pa-btn').click()
  await page.locator('.van-action-sheet__item', { hasText: '模拟：允许获取头像昵称' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/userss/userss')
  const [login] = await callsTo(request, 'user.login')
  // No session exists before this call, so the header is empty, while acctid is sent even then.
  expect(login.headers.rdsession).toBe('')
  expect(login.headers.acctid).toBe('1')
  const keys = await page.evaluate(() => Object.keys(localStorage))
  // The session itself is stored, but the session_key that comes with the sign-in is not.
  expect(keys).toContain('qh:rdsession')
  expect(keys).not.toContain('qh:session_key')
  await shot(page, 'userss')
  await top(page).locator('.pa-btn').click()
  await page.locator('.van-action-sheet__item', { hasText: '模拟：允许使用手机号' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
  const [phone] = await callsTo(request, 'user.phone')
  // The key still reaches the phone call although storage lacks it, so the app has to hold it in
  // memory between the two pages. Reloading in between would lose it.
  expect(String(phone.fields.session_key)).not.toBe('')
  const info = JSON.parse((await page.evaluate(() => localStorage.getItem('qh:user_info'))) ?? '{}')
  // 139 and eight more digits make an 11-digit mobile number.
  expect(info.phone).toMatch(/^139\d{8}$/)
})

test('help opens items one by one and gives the support contact', async ({ page }) => {
  await reopen(page, '/#/pages/help-feedback/help-feedback')
  const items = top(page).locator('.hf-item')
  await expect(items).toHaveCount(8)
  // nth counts from zero, so these are the third and the fifth item. Two answers on screen show
  // that opening one does not close another.
  await items.nth(2).locator('.hf-q').click()
  await items.nth(4).locator('.hf-q').click()
  await expect(top(page).locator('.hf-a')).toHaveCount(2)
  await shot(page, 'help-feedback')
  // A second tap closes this item and leaves the other open.
  await items.nth(2).locator('.hf-q').click()
  await expect(top(page).locator('.hf-a')).toHaveCount(1)
  await top(page).locator('.hf-btn', { hasText: '人工' }).click()
  await expect(page.locator('.van-toast')).toContainText('微信号')
})

test('web views open only http and https addresses, decoding once where asked', async ({ page }) => {
  // The address already contains %2F, and encodeURIComponent makes that %252F. Reading the route's
  // parameter gives %2F back, and this page decodes once more to reach the plain slashes.
  await reopen(page, `/#/pages/web/web?url=${encodeURIComponent(`${STANDIN}%2Foutside%2Fgd%2FGDStudentScore`)}`)
  await expect(top(page).locator('iframe')).toHaveAttribute('src', `${STANDIN}/outside/gd/GDStudentScore`)
  // This page does not decode a second time, so the %2F inside the path has to survive.
  await reopen(page, `/#/pages/index/webview?url=${encodeURIComponent('https://x.example/a%2Fb')}`)
  await expect(top(page).locator('iframe')).toHaveAttribute('src', 'https://x.example/a%2Fb')
  // An address with another scheme leaves the page in place but creates no iframe, so nothing is
  // run.
  await reopen(page, `/#/pages/web/web?url=${encodeURIComponent('javascript:alert(1)')}`)
  await expect(top(page).locator('.web-view')).toBeVisible()
  await expect(top(page).locator('iframe')).toHaveCount(0)
  // One decoding gives %E0%A4%A, whose last escape is incomplete, so decoding again would throw.
  // The page has to fall back to the text it had, which is the address expected below.
  await reopen(page, '/#/pages/web/web?url=https%3A%2F%2Fx.example%2F%25E0%25A4%25A')
  await expect(top(page).locator('iframe')).toHaveAttribute('src', 'https://x.example/%E0%A4%A')
})

test('"登录" on the personal centre switches to the level-test tab where the platform authorisation is stored', async ({ page }) => {
  // The stored flag changes where the button leads: without it, as in the first test, the same
  // page goes to the register route. It is set before the app's scripts run, so the page sees it
  // when it opens.
  await page.addInitScript(() => localStorage.setItem('qh:myauthorization', 'true'))
  await reopen(page, '/#/pages/personal-center/personal-center')
  await top(page).locator('.pc-login').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/whole_test/whole_test')
})
