/*
 * Checks that the platform name follows the shell global, read afresh at each call.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { os, sys } from './platformQuery'

// The global outlives a test; left set, it would make later browser checks see a shell.
afterEach(() => {
  delete (globalThis as { __QH_SHELL__?: unknown }).__QH_SHELL__
})

describe('platform query', () => {
  it('names the platform of the system information, in a browser and in a shell', () => {
    expect(os()).toBe('web')
    ;(globalThis as { __QH_SHELL__?: unknown }).__QH_SHELL__ = { platform: 'android', osVersion: '14' }
    expect(os()).toBe('android')
    expect(sys()).toMatchObject({ platform: 'android', system: 'Android 14' })
  })
})
