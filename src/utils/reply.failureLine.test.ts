/*
 * Checks that failureLine replaces the raw transport text but passes a refusal's message on; the
 * toast module is mocked because reply imports it.
 */
import { expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

import { LOST_CALL_LINE, failureLine } from './reply'

it('a failed load says the refusal\'s own text, and a plain sentence for a call that got no answer', () => {
  expect(failureLine({ reason: 'refused', message: '课程维护中' })).toBe('课程维护中')
  expect(failureLine({ reason: 'transport', message: 'request:fail Failed to fetch' })).toBe(LOST_CALL_LINE)
})
