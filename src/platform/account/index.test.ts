/*
 * Checks the account services in their three settings: no bridge, a shell bridge on the global
 * object, and the simulation switched on. Both switches are shared state, so they are cleared
 * after each test. The last test covers the session key, which the module holds in a variable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the mock factories run before ordinary declarations. The getter below reads the
 * flag on each access, so a test can flip it after the module is loaded.
 */
const sim = vi.hoisted(() => ({ on: false }))
vi.mock('@/settings', () => ({
  get offersSimulation() {
    return sim.on
  },
}))
// Choice 0 is the allowing entry of the simulated sheet; any other would make the profile null.
vi.mock('@/platform/ui', () => ({ showActionSheet: vi.fn(async () => 0) }))

import { getPlatformPhoneNumber, getPlatformProfile, NOT_AVAILABLE, platformAccountAvailable, platformLogin, platformSessionKey, rememberSessionKey } from './index'

type Shell = { __QH_SHELL__?: unknown }

afterEach(() => {
  delete (globalThis as Shell).__QH_SHELL__
  sim.on = false
})

describe('platform account services', () => {
  it('say clearly in a plain browser that they are not available', async () => {
    expect(platformAccountAvailable()).toBe(false)
    await expect(getPlatformProfile()).rejects.toEqual({ errMsg: NOT_AVAILABLE })
    await expect(platformLogin()).rejects.toEqual({ errMsg: NOT_AVAILABLE })
    await expect(getPlatformPhoneNumber()).rejects.toEqual({ errMsg: NOT_AVAILABLE })
  })

  it('use the shell bridge when there is one', async () => {
    const profile = { rawData: '{}', encryptedData: 'e', iv: 'i', signature: 's', userInfo: {} }
    ;(globalThis as Shell).__QH_SHELL__ = { account: { getUserProfile: async () => profile, login: async () => ({ code: 'c1' }) } }
    expect(platformAccountAvailable()).toBe(true)
    // The very same object must come back, as the bridge's profile is handed on untouched.
    await expect(getPlatformProfile()).resolves.toBe(profile)
    await expect(platformLogin()).resolves.toEqual({ code: 'c1' })
  })

  it('simulate a sign-in marked "sim:" in the development and test builds', async () => {
    sim.on = true
    const profile = await getPlatformProfile()
    expect(profile?.encryptedData.startsWith('sim:')).toBe(true)
    expect(JSON.parse(profile!.rawData).nickName).toBe('模拟学员')
    expect((await platformLogin()).code.startsWith('sim:')).toBe(true)
  })

  it('keep the session key in memory only', () => {
    rememberSessionKey('k-secret')
    expect(platformSessionKey()).toBe('k-secret')
    // Spreading copies all stored entries into one text, so the key would be found under any name.
    expect(JSON.stringify({ ...localStorage })).not.toContain('k-secret')
  })
})
