/*
 * Checks the version lookup and the install road by putting a shell object on the global or
 * leaving it out, with the settings and the action sheet mocked. Each call looks the shell up
 * afresh, so a test can add or remove it between calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the mock factory below is lifted above the imports and needs this object by
 * then.
 */
const sim = vi.hoisted(() => ({ on: false }))
vi.mock('@/settings', () => ({
  // A getter, so that switching `sim.on` inside a test reaches the already imported module.
  get offersSimulation() {
    return sim.on
  },
  settings: { networkTimeout: 60000 },
}))
// Index 1 picks the second entry of the simulated sheet, the failed install with code 10.
vi.mock('@/platform/ui', () => ({ showActionSheet: vi.fn(async () => 1) }))

import { canInstallPackage, getInstalledVersion, installPackage, INSTALL_NEEDS_APP } from './index'

type Shell = { __QH_SHELL__?: unknown }

afterEach(() => {
  delete (globalThis as Shell).__QH_SHELL__
  sim.on = false
})

describe('update platform', () => {
  it('reads the installed version from the shell, else the build’s own', async () => {
    expect(await getInstalledVersion()).toMatch(/^\d+\.\d+\.\d+$/)
    ;(globalThis as Shell).__QH_SHELL__ = { update: { getVersionName: () => '1.3.9' } }
    expect(await getInstalledVersion()).toBe('1.3.9')
  })

  it('refuses to install in a plain browser, saying it needs the Android app', async () => {
    expect(canInstallPackage()).toBe(false)
    await expect(installPackage('blob:x')).rejects.toEqual({ code: -1, message: INSTALL_NEEDS_APP })
  })

  it('passes the shell installer’s failure on with its code, and simulates one in test builds', async () => {
    ;(globalThis as Shell).__QH_SHELL__ = { update: { installPackage: async () => Promise.reject({ code: 10, message: 'x' }) } }
    await expect(installPackage('blob:x')).rejects.toEqual({ code: 10, message: 'x' })
    delete (globalThis as Shell).__QH_SHELL__
    sim.on = true
    await expect(installPackage('blob:x')).rejects.toEqual({ code: 10, message: '模拟安装失败' })
  })
})
