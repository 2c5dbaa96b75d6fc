import { describe, expect, it } from 'vitest'
import { FALLBACK_REFUSAL, isAccepted, refusalText } from './reply'

describe('the reply check', () => {
  // A body that only looks like a success (no errcode, or a null one) must not
  // let a screen go on as if the service had agreed.
  it.each([
    [{ errcode: 0 }, true],
    [{ errcode: '0' }, true],
    [{ errcode: 0, data: null }, true],
    [{}, false],
    [{ data: { ok: 1 } }, false],
    [{ errcode: null, data: { ok: 1 } }, false],
    [{ errcode: '' }, false],
    [{ errcode: 1, errmsg: 'ok' }, false],
    [{ errcode: '1003' }, false],
    ['<html>500</html>', false],
    [null, false],
    [undefined, false],
  ])('%j counts as accepted: %s', (body, accepted) => {
    expect(isAccepted(body)).toBe(accepted)
  })

  it('tells a refusal by its message, else by the one fallback', () => {
    expect(refusalText({ errcode: 1, errmsg: '库存不足' })).toBe('库存不足')
    expect(refusalText({ errcode: 1, msg: '请先登录' })).toBe('请先登录')
    expect(refusalText({ errcode: 1, errmsg: '  ' })).toBe(FALLBACK_REFUSAL)
    expect(refusalText('<html>500</html>')).toBe(FALLBACK_REFUSAL)
  })
})
