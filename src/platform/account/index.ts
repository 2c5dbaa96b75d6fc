// The phone platform's account services for the platform sign-in screens:
// the shells answer through `__QH_SHELL__.account`; a browser has none and
// says so; the development and test builds offer a simulated sign-in ("模拟")
// that the local stand-in accepts.
import { showActionSheet } from '@/platform/ui'
import { offersSimulation } from '@/settings'
import type { AccountBridge, PlatformAccountError, PlatformPhone, PlatformProfile } from './types'

export type { AccountBridge, PlatformAccountError, PlatformPhone, PlatformProfile } from './types'

export const NOT_AVAILABLE = '当前环境不支持平台授权登录，请使用手机号或账号登录'

function bridge(): AccountBridge | undefined {
  return (globalThis as { __QH_SHELL__?: { account?: AccountBridge } }).__QH_SHELL__?.account
}

function unavailable(): PlatformAccountError {
  return { errMsg: NOT_AVAILABLE }
}

/** True where the platform sign-in can run (a shell, or the simulated one). */
export function platformAccountAvailable(): boolean {
  const b = bridge()
  return Boolean(b?.getUserProfile && b.login) || offersSimulation
}

function simulatedBase64(record: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(record))
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

function randomText(n: number): string {
  const bytes = new Uint8Array(n)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Simulated platform data is marked "sim:" so that only the stand-in accepts it. */
export const SIMULATED_PREFIX = 'sim:'

/** Asks the learner to share the profile; resolves null when refused. */
export async function getPlatformProfile(): Promise<PlatformProfile | null> {
  const b = bridge()
  if (b?.getUserProfile) return b.getUserProfile()
  if (!offersSimulation) throw unavailable()
  const choice = await showActionSheet({ itemList: ['模拟：允许获取头像昵称', '模拟：拒绝'] })
  if (choice !== 0) return null
  const userInfo = { nickName: '模拟学员', avatarUrl: '', gender: 0, language: 'zh_CN' }
  return {
    rawData: JSON.stringify(userInfo),
    encryptedData: SIMULATED_PREFIX + simulatedBase64(userInfo),
    iv: SIMULATED_PREFIX + randomText(8),
    signature: SIMULATED_PREFIX + randomText(10),
    userInfo,
  }
}

/** A fresh login code of the platform. */
export async function platformLogin(): Promise<{ code: string; errMsg?: string }> {
  const b = bridge()
  if (b?.login) return b.login()
  if (!offersSimulation) throw unavailable()
  return { code: SIMULATED_PREFIX + randomText(12) }
}

/**
 * Asks the learner to share the phone number (encrypted by the platform); null when refused.
 * The simulation offers `knownPhone` (the number the learner already signed in with), as a
 * real platform holds the learner's own number; otherwise a made-up one.
 */
export async function getPlatformPhoneNumber(knownPhone = ''): Promise<PlatformPhone | null> {
  const b = bridge()
  if (b?.getPhoneNumber) return b.getPhoneNumber()
  if (!offersSimulation) throw unavailable()
  const phone = /^1\d{10}$/.test(knownPhone) ? knownPhone : `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  const choice = await showActionSheet({ itemList: [`模拟：允许使用手机号 ${phone.slice(0, 3)}****${phone.slice(7)}`, '模拟：拒绝'] })
  if (choice !== 0) return null
  return { encryptedData: SIMULATED_PREFIX + simulatedBase64({ phoneNumber: phone }), iv: SIMULATED_PREFIX + randomText(8) }
}

// The platform session key decrypts phone numbers at the service. It lives in
// memory for the running app only: never stored, never logged.
let sessionKey = ''

export function rememberSessionKey(key: unknown): void {
  sessionKey = key == null ? '' : String(key)
}

/** The session key of the current platform sign-in ("" when none in this run). */
export function platformSessionKey(): string {
  return sessionKey
}

export function forgetSessionKey(): void {
  sessionKey = ''
}
