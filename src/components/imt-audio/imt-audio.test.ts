/*
 * Mounts the audio component over a fake platform player and checks its time text, play picture,
 * skips, end handling and one-at-a-time playback. The mocked factory keeps the players it makes; a
 * test takes the newest, sets its time and duration, then fires the platform events by hand. In
 * the fake, only `play` and `pause` fire an event of their own.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

type Cb = () => void

/** A stand-in platform player: the test plays the platform's events. */
class FakePlayer {
  src = ''
  currentTime = 0
  duration = 0
  seeks: number[] = []
  plays = 0
  pauses = 0
  destroyed = false
  private cbs = new Map<string, Cb[]>()
  /**
   * Stores a new list on each call, so a callback added while `fire` is looping does not run in
   * that pass.
   */
  private on(n: string, cb: Cb) {
    this.cbs.set(n, [...(this.cbs.get(n) ?? []), cb])
  }
  fire(n: string) {
    for (const cb of this.cbs.get(n) ?? []) cb()
  }
  onTimeUpdate(cb: Cb) { this.on('timeupdate', cb) }
  onCanplay(cb: Cb) { this.on('canplay', cb) }
  onPlay(cb: Cb) { this.on('play', cb) }
  onPause(cb: Cb) { this.on('pause', cb) }
  onStop(cb: Cb) { this.on('stop', cb) }
  onEnded(cb: Cb) { this.on('ended', cb) }
  onSeeked(cb: Cb) { this.on('seeked', cb) }
  onError(cb: Cb) { this.on('error', cb) }
  /**
   * Reports `play` before the call returns; a test that needs the gap between request and start
   * replaces this method.
   */
  play() {
    this.plays++
    this.fire('play')
  }
  pause() {
    this.pauses++
    this.fire('pause')
  }
  /**
   * Moves the clock but fires neither `seeked` nor `timeupdate`, so a test must fire them itself
   * when the component has to hear of the new time.
   */
  seek(p: number) {
    this.seeks.push(p)
    this.currentTime = p
  }
  destroy() {
    this.destroyed = true
  }
}

/**
 * Never cleared between tests, so `player()` has to be read right after the mount it belongs to.
 */
const made: FakePlayer[] = []
vi.mock('@/platform/audio', () => ({
  createInnerAudioContext: () => {
    const p = new FakePlayer()
    made.push(p)
    return p
  },
}))

/**
 * Awaited here rather than imported at the top, so `FakePlayer` and `made` already exist when the
 * component and its mocked platform module load.
 */
const { default: ImtAudio, formatAudioTime } = await import('./imt-audio.vue')

const player = () => made[made.length - 1]

describe('imt-audio', () => {
  it.each([
    [75.9, '01:15'],
    [0, '00:00'],
    [6000, '100:00'],
  ])('shows %d seconds as %s', (s, text) => {
    expect(formatAudioTime(s)).toBe(text)
  })

  it('changes its play picture only when the player reports playing or pausing', async () => {
    const w = mount(ImtAudio, { props: { src: 'http://s/a.mp3' } })
    const p = player()
    expect(p.src).toBe('http://s/a.mp3')
    // Counts the call without firing `play`, which leaves the tap made but not yet confirmed by
    // the player.
    p.play = () => void p.plays++ // the player has not started yet
    await w.find('[data-test="play"]').trigger('click')
    expect(w.find('[data-test="pause"]').exists()).toBe(false)
    p.fire('play')
    await w.vm.$nextTick()
    expect(w.find('[data-test="pause"]').exists()).toBe(true)
    p.fire('pause')
    await w.vm.$nextTick()
    expect(w.find('[data-test="play"]').exists()).toBe(true)
  })

  it('keeps skips inside the clip and lights the control for 1.5 seconds', async () => {
    vi.useFakeTimers()
    const w = mount(ImtAudio, { props: { src: 'http://s/a.mp3' } })
    const p = player()
    // Both times lie closer to an end than one skip: 1.5 s going back stops at 0, and 9 s of 10 s
    // going forward stops at 10.
    p.duration = 10
    p.currentTime = 1.5
    p.fire('timeupdate')
    await w.find('[aria-label="后退"]').trigger('click')
    expect(p.seeks.at(-1)).toBe(0)
    expect(w.find('[aria-label="后退"]').classes()).toContain('imt-audio-skip--lit')
    p.currentTime = 9
    p.fire('timeupdate')
    await w.find('[aria-label="前进"]').trigger('click')
    expect(p.seeks.at(-1)).toBe(10)
    expect(w.emitted('prev')).toHaveLength(1)
    expect(w.emitted('next')).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    await w.vm.$nextTick()
    expect(w.find('.imt-audio-skip--lit').exists()).toBe(false)
    // Fake timers would otherwise carry over into the tests that follow.
    vi.useRealTimers()
  })

  it('goes back to the start at the end, or skips on with continue', async () => {
    const a = mount(ImtAudio, { props: { src: 'http://s/a.mp3' } })
    const pa = player()
    pa.duration = 8
    pa.currentTime = 8
    pa.fire('play')
    pa.fire('timeupdate')
    pa.fire('ended')
    await a.vm.$nextTick()
    expect(a.find('[data-test="current"]').text()).toBe('00:00')
    expect(a.find('[data-test="play"]').exists()).toBe(true)

    const b = mount(ImtAudio, { props: { src: 'http://s/b.mp3', continue: true } })
    const pb = player()
    pb.duration = 20
    pb.currentTime = 5
    pb.fire('timeupdate')
    pb.fire('ended')
    // From 5 s the clip moves on by about 2.333 s instead of returning to the start.
    expect(pb.seeks.at(-1)).toBeCloseTo(7.333)
    expect(b.emitted('next')).toHaveLength(1)
  })

  it('plays one at a time and releases its player when destroyed', async () => {
    const a = mount(ImtAudio, { props: { src: 'http://s/a.mp3' } })
    const pa = player()
    const b = mount(ImtAudio, { props: { src: 'http://s/b.mp3' } })
    const pb = player()
    await a.find('[data-test="play"]').trigger('click')
    // Taken after the first start, so the comparison measures only the pause that the second
    // player's start causes.
    const before = pa.pauses
    await b.find('[data-test="play"]').trigger('click')
    expect(pa.pauses).toBe(before + 1)
    expect(pb.plays).toBe(1)
    a.unmount()
    expect(pa.destroyed).toBe(true)
  })
})
