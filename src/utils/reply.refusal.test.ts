/*
 * Checks which words the learner reads when a call fails: the reply's own message, a fallback
 * sentence, or the line for a lost call. The toast module is mocked because reply imports it,
 * though these functions only return text.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

import { FALLBACK_REFUSAL, LOST_CALL_LINE, failureLine, refusalText } from './reply'

describe('the text of a refusal', () => {
  // errmsg is tried before msg. Two spaces trim to nothing, so that row moves on to msg, finds
  // none and ends at the fallback; a text body has no fields to look in.
  it.each([
    ['a refusal with its message', { errcode: 1, errmsg: '请先登录' }, '请先登录'],
    ['a refusal with only msg', { errcode: '40001', msg: '参数错误' }, '参数错误'],
    ['a refusal without a message', { errcode: 1, errmsg: '  ' }, FALLBACK_REFUSAL],
    ['a body that is not an envelope', '<html>500</html>', FALLBACK_REFUSAL],
    // Guards the fault where an accepted reply missing its record toasted "ok".
    ['an accepted reply without its record', { errcode: 0, errmsg: 'ok', data: null }, FALLBACK_REFUSAL],
    ['an accepted reply with text errcode', { errcode: '0', errmsg: 'ok' }, FALLBACK_REFUSAL],
  ])('%s reads %j', (_name, body, text) => {
    expect(refusalText(body)).toBe(text)
  })

  it('uses the screen\'s own fallback where it gives one', () => {
    expect(refusalText({ errcode: 0, errmsg: 'ok' }, '关于我们加载失败，请稍后重试')).toBe('关于我们加载失败，请稍后重试')
  })
})

it('a failed load says the refusal\'s own text, and a plain sentence for a call that got no answer', () => {
  expect(failureLine({ reason: 'refused', message: '课程维护中' })).toBe('课程维护中')
  expect(failureLine({ reason: 'transport', message: 'request:fail Failed to fetch' })).toBe(LOST_CALL_LINE)
})
