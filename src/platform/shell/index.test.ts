/*
 * Tests how the shell record is installed, with a fake `Capacitor` global choosing browser,
 * Android or iOS and a mocked bridge in place of the native plugins. `installShell` sets the
 * record synchronously, while its members wait for the bridge to load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('./capacitorBridge', () => ({
  // `share` is left out on purpose: the last test needs a member the bridge lacks.
  createBridge: () => ({
    exitApp: vi.fn(),
    closeSplashscreen: vi.fn(),
    requestPayment: vi.fn(async () => ({ errMsg: 'requestPayment:ok' })),
    describeDevice: async (shell: Record<string, unknown>) => {
      shell.osVersion = '14'
      shell.model = 'Pixel 8'
    },
  }),
}))

type G = { Capacitor?: unknown; __QH_SHELL__?: Record<string, any> }
const g = globalThis as G

// Both globals outlive a test, and a leftover record would break the check that a browser gets
// none.
afterEach(() => {
  delete g.Capacitor
  delete g.__QH_SHELL__
})

describe('installShell', () => {
  it('leaves a plain browser without a shell record', async () => {
    const { installShell } = await import('./index')
    installShell()
    expect(g.__QH_SHELL__).toBeUndefined()
    g.Capacitor = { isNativePlatform: () => false, getPlatform: () => 'web' }
    installShell()
    expect(g.__QH_SHELL__).toBeUndefined()
  })

  it('gives the platform at once inside a shell and the plugin-backed members after they load', async () => {
    const { installShell } = await import('./index')
    g.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' }
    installShell()
    const shell = g.__QH_SHELL__!
    expect(shell.platform).toBe('android')
    await expect(shell.wechat.requestPayment({ provider: 'wxpay', orderInfo: {} })).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    // `installShell` does not wait for the device facts, so the test polls until they are written.
    await vi.waitFor(() => expect(shell.model).toBe('Pixel 8'))
  })

  it('answers a member the shell lacks with an unavailable failure', async () => {
    const { installShell } = await import('./index')
    g.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'ios' }
    installShell()
    await expect(g.__QH_SHELL__!.wechat.share({})).rejects.toMatchObject({ unavailable: true })
  })
})
