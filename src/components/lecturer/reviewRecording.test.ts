/*
 * Runs spoken review recordings against a fake recorder and captured uploads, and checks which
 * ones reach `onUploaded`. A recording goes from `start` through the recorder's stop event to an
 * upload, whose reply the test gives by calling the captured `success`. A stopped recording is
 * kept and delivered even after the screen has gone, while hiding or unloading the screen before
 * the stop throws it away.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { FakeRecorder } from '@/platform/recorder/testSupport'
import { clearNotes, toastTitles, uploadOk, uploads } from '@/utils/scoring/testSupport'

// The doubles are imported inside the factories because `vi.mock` is lifted above the file's
// imports.
vi.mock('@/platform/network', () => import('@/utils/scoring/testSupport').then((s) => s.networkDouble()))
vi.mock('@/platform/ui', () => import('@/utils/scoring/testSupport').then((s) => s.uiDouble()))
// There is no platform recorder here; `setup` hands each recording a fake one instead.
vi.mock('@/platform/recorder', () => ({ getRecorderManager: () => null }))

const { ReviewRecording, DISCARDED_TEXT } = await import('./reviewRecording')
const { EndpointTable } = await import('@/utils/api')

/**
 * `advance` moves only the clock read through `now`. Timers run on Vitest's fake clock, so a test
 * of the countdown has to move both.
 */
function setup() {
  let now = 1_000_000
  const r = new FakeRecorder({ stopEvent: { duration: 2000 }, stopsAtOnce: true })
  const host = reactive({ is_recording: false, stop_recording: false, pause_recording: false, recording_time: 0 })
  const done: Array<[string, string]> = []
  const review = new ReviewRecording<string>(host, { recorder: r, now: () => now, onUploaded: (k, url) => done.push([k, url]) })
  return { r, host, done, review, advance: (ms: number) => (now += ms) }
}

// Tests read `uploads[0]` and count uploads and toasts, so what earlier tests collected has to be
// cleared first.
beforeEach(() => {
  clearNotes()
  vi.useFakeTimers()
})

describe('a spoken review recording', () => {
  it('records 180 s of mp3 at 44100 Hz and uploads it to the file upload with the key it started with', () => {
    const { r, host, done, review } = setup()
    expect(review.start('q2')).toBe(true)
    expect(r.starts[0]).toMatchObject({ duration: 180000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'mp3' })
    expect(host.is_recording).toBe(true)
    // A second start while one runs is refused: one recording at a time.
    expect(review.start('q3')).toBe(false)
    // The stop event comes without a call to `stop`, as when the recording reaches its 180 s
    // limit, and the file is uploaded all the same.
    r.fireStop({ tempFilePath: 'blob:limit', duration: 180000 })
    expect(host).toMatchObject({ is_recording: false, stop_recording: true })
    expect(uploads).toHaveLength(1)
    expect(uploads[0]).toMatchObject({ url: EndpointTable.default.upload_file, name: 'file', filePath: 'blob:limit' })
    uploads[0].success?.(uploadOk('http://s/uploads/r.mp3'))
    expect(done).toEqual([['q2', 'http://s/uploads/r.mp3']])
  })

  it('derives the seconds left from the deadline, holds them during a pause and goes on after the resume', () => {
    const { r, host, review, advance } = setup()
    review.start('q1')
    r.fireStart()
    // 180 s less 10.4 s leaves 169.6 s, shown as 170; the 500 ms of timer time let the display
    // refresh.
    advance(10_400)
    vi.advanceTimersByTime(500)
    expect(host.recording_time).toBe(170)
    r.firePause()
    expect(host.pause_recording).toBe(true)
    advance(60_000)
    vi.advanceTimersByTime(60_000)
    expect(host.recording_time).toBe(170)
    r.fireResume()
    // The 60 s of the pause must not count: 169.6 s less 5 s gives 164.6 s, shown as 165.
    advance(5_000)
    vi.advanceTimersByTime(500)
    expect(host.recording_time).toBe(165)
    expect(host.pause_recording).toBe(false)
  })

  it('throws away a recording cut short by hiding the screen, says so, and records normally afterwards', () => {
    const { r, host, done, review } = setup()
    review.start('q1')
    r.fireStart()
    review.discard()
    expect(uploads).toHaveLength(0)
    expect(toastTitles).toContain(DISCARDED_TEXT)
    expect(host.is_recording).toBe(false)
    // Discarding is not final, unlike `release`: the same object records again, and `uploads[0]`
    // belongs to this second recording.
    expect(review.start('q1')).toBe(true)
    review.stop()
    uploads[0].success?.(uploadOk('http://s/uploads/2.mp3'))
    expect(done).toEqual([['q1', 'http://s/uploads/2.mp3']])
  })

  // The replies fail at different levels: an error code under status 200, a failing status with a
  // body that is not JSON, and a success that names no file.
  it.each([
    ['a refused upload', { statusCode: 200, data: JSON.stringify({ errcode: 1, errmsg: 'x' }) }],
    ['a server error', { statusCode: 500, data: 'busy' }],
    ['a reply without an address', { statusCode: 200, data: JSON.stringify({ errcode: 0, data: {} }) }],
  ])('reports "上传失败" on %s and lets the lecturer record again', (_name, reply) => {
    const { done, review } = setup()
    review.start('q1')
    review.stop()
    uploads[0].success?.(reply)
    expect(toastTitles).toContain('上传失败')
    expect(done).toEqual([])
    // A failed upload must end the busy state too, or the lecturer could not try again.
    expect(review.busy).toBe(false)
  })

  // A finished review was lost when the lecturer left while it was still uploading.
  it('still delivers an upload that answers after the screen unloaded, so the review is stored', () => {
    const { done, review } = setup()
    review.start('q1')
    review.stop()
    review.release()
    uploads[0].success?.(uploadOk('http://s/uploads/late.mp3'))
    expect(done).toEqual([['q1', 'http://s/uploads/late.mp3']])
    // Release lets the running upload finish but ends the object for new recordings.
    expect(review.start('q2')).toBe(false)
  })

  // The encoder's last frame can arrive after a quick back: the stopped review was dropped as if still recording.
  it('stores a review whose stop was tapped even when its file arrives after the screen unloaded', () => {
    const { r, done, review } = setup()
    // The file arrives only when the test sends the stop event.
    r.stopsAtOnce = false
    review.start('q1')
    r.fireStart()
    review.stop()
    // Leaving hides the screen, then unloads it.
    review.discard()
    // Neither call may undo the earlier `stop`, which has already settled that this recording is
    // kept.
    review.release()
    r.fireStop()
    uploads[0].success?.(uploadOk('http://s/uploads/slow.mp3'))
    expect(done).toEqual([['q1', 'http://s/uploads/slow.mp3']])
  })

  // Here no `stop` came before `release`, so the recording is abandoned. Checking `uploads` shows
  // that nothing is sent at all, not merely that the callback stays silent.
  it('throws away a recording not yet stopped when the screen unloads', () => {
    const { r, done, review } = setup()
    review.start('q1')
    r.fireStart()
    review.release()
    expect(uploads).toHaveLength(0)
    expect(done).toEqual([])
  })
})
