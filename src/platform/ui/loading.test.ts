/*
 * Runs the loading indicator on a fake clock and checks what stands in the document after each
 * step. One zero-delay timer draws the box, and drawing it starts the second timer, which adds the
 * card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, LOADING_CARD_DELAY_MS, showLoading } from './index'

const box = () => document.querySelector('.qh-loading')
const text = () => document.querySelector('.qh-loading-text')?.textContent ?? null

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Runs while the fake clock is still installed, so a card timer left by a test is cleared by the
  // same clock that made it.
  hideLoading()
  vi.useRealTimers()
})

describe('the loading indicator', () => {
  it('holds taps after the current task, and shows its card with the latest text only once the load lasts', () => {
    showLoading({ title: '加载中1' })
    expect(box()).toBeNull()
    vi.advanceTimersByTime(0)
    expect(box()?.classList.contains('qh-loading--mask')).toBe(true)
    expect(text()).toBeNull()
    showLoading({ title: '加载中3' })
    // The delay counts from the drawing of the box; the second showLoading changed only the stored
    // text and did not restart it.
    vi.advanceTimersByTime(LOADING_CARD_DELAY_MS)
    expect(text()).toBe('加载中3')
    showLoading({ title: '加载中' })
    expect(text()).toBe('加载中')
    hideLoading()
    expect(box()).toBeNull()
  })

  it('a load answered within the current task draws nothing; one answered before the delay never shows its card', () => {
    showLoading()
    hideLoading()
    // The zero-delay timer still fires here, but finds no pending request and draws nothing.
    vi.advanceTimersByTime(LOADING_CARD_DELAY_MS * 2)
    expect(box()).toBeNull()
    showLoading({ title: '获取支付', mask: false })
    vi.advanceTimersByTime(0)
    expect(box()?.classList.contains('qh-loading--mask')).toBe(false)
    hideLoading()
    vi.advanceTimersByTime(LOADING_CARD_DELAY_MS)
    expect(document.querySelector('.qh-loading-card')).toBeNull()
  })
})
