/*
 * Checks the poster without a browser canvas: a recording context logs the drawing calls in order,
 * and stub picture functions stand in for download and load. The tests compare that log with the
 * design's numbers at two window sizes, and break titles with a fixed character width so that line
 * lengths can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { breakTitle, drawPoster, type PosterContext } from './poster'

/** Every character 14 wide, as a 14 px CJK font. */
const measure = (t: string) => Array.from(t).length * 14

function recorder() {
  const ops: Array<[string, ...unknown[]]> = []
  const ctx: PosterContext = {
    fillStyle: '',
    font: '',
    textAlign: 'left',
    textBaseline: 'top',
    fillRect: (...a) => ops.push(['fillRect', ...a]),
    // Logs the font in force at the call, since a canvas takes it from the context and not from an
    // argument.
    fillText: (t, x, y, m) => ops.push(['fillText', t, x, y, m, ctx.font]),
    measureText: (t) => ({ width: measure(t) }),
    save: () => ops.push(['save']),
    restore: () => ops.push(['restore']),
    beginPath: () => undefined,
    arc: (...a) => ops.push(['arc', ...a]),
    clip: () => ops.push(['clip']),
    drawImage: (img, x, y, w, h) => ops.push(['drawImage', String(img), x, y, w, h]),
  }
  return { ctx, ops }
}

/**
 * The loaded picture is just its path, so a logged "file:a" proves the address went through
 * download before drawing.
 */
const io = { download: async (u: string) => `file:${u}`, load: async (p: string) => p as unknown as CanvasImageSource }

describe('the live poster', () => {
  it('keeps a short title on one line and ends a long one after two lines with "..."', () => {
    expect(breakTitle('短标题', measure, 335, 220)).toEqual(['短标题'])
    // 23 characters measure 322, still under 335, so a 24th joins and closes the line at 336. The
    // second line is cut the same way: 15 measure 210, under 220, so a 16th is kept.
    const lines = breakTitle('一'.repeat(60), measure, 335, 220)
    expect(lines).toHaveLength(2)
    expect(lines[0]).toHaveLength(24)
    expect(lines[1]).toBe('一'.repeat(16) + '...')
  })

  it.each([
    [375, 750, 1],
    [750, 1500, 2],
  ])('draws at the design numbers times the scale on %sx%s, fonts unscaled', async (w, h, k) => {
    const { ctx, ops } = recorder()
    await drawPoster(ctx, { width: w, height: h, nickname: '', title: '标题', avatar: 'a', cover: 'c', qr: 'q' }, io)
    const texts = ops.filter((o) => o[0] === 'fillText')
    expect(texts[0]).toEqual(['fillText', '', 80 * k, 60 * k, 280 * k, '15px sans-serif'])
    expect(texts[2]).toEqual(['fillText', '标题', 20 * k, 560 * k, 335 * k, '14px sans-serif'])
    expect(texts[3].slice(1, 4)).toEqual(['长按识别图中的小程序码', 180 * k, 640 * k])
    const images = ops.filter((o) => o[0] === 'drawImage')
    expect(images).toEqual([
      ['drawImage', 'file:a', 20 * k, 40 * k, 45 * k, 45 * k],
      ['drawImage', 'file:c', 20 * k, 120 * k, 335 * k, 335 * k],
      ['drawImage', 'file:q', 60 * k, 600 * k, 90 * k, 90 * k],
    ])
    // The centre is the avatar's corner plus half its size of 45: 20 + 22.5 and 40 + 22.5.
    expect(ops.find((o) => o[0] === 'arc')).toEqual(['arc', 42.5 * k, 62.5 * k, 22.5 * k, 0, Math.PI * 2])
  })

  it('stops at a picture that cannot be downloaded', async () => {
    const { ctx, ops } = recorder()
    const failing = { ...io, download: async (u: string) => (u === 'c' ? Promise.reject(new Error('downloadFile:fail 404')) : `file:${u}`) }
    await expect(drawPoster(ctx, { width: 375, height: 750, nickname: 'n', title: 't', avatar: 'a', cover: 'c', qr: 'q' }, failing)).rejects.toThrow('404')
    // Only the avatar was drawn: pictures are fetched one by one, so the cover's failure ends the
    // drawing before the code is requested.
    expect(ops.filter((o) => o[0] === 'drawImage')).toHaveLength(1)
  })
})
