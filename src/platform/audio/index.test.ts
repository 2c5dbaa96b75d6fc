/*
 * Exercises the audio players on real audio elements, with play spied where a test starts sound.
 * Sources that are user data files are resolved asynchronously, so those tests wait for the play
 * call or the error; stop and the background player can be checked at once.
 */
import { describe, expect, it, vi } from 'vitest'
import { USER_DATA_PATH, writeFile } from '@/platform/files'
import { createInnerAudioContext, getBackgroundAudioManager } from './index'

describe('audio players', () => {
  it('play a user data file through a URL of its own', async () => {
    const path = `${USER_DATA_PATH}/p.mp3`
    await writeFile(path, new Uint8Array([1, 2]))
    const p = createInnerAudioContext()
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    p.src = path
    // The file's URL is still being resolved here, so the player puts off the start until it is
    // ready.
    p.play()
    await vi.waitFor(() => expect(play).toHaveBeenCalled())
    // The player keeps reporting the path it was given, while its element holds the blob URL.
    expect(p.src).toBe(path)
    expect((play.mock.contexts[0] as HTMLAudioElement).src).toMatch(/^blob:/)
    p.destroy()
  })

  it('a missing user data file reaches onError with the file code', async () => {
    const p = createInnerAudioContext()
    const onError = vi.fn()
    p.onError(onError)
    p.src = `${USER_DATA_PATH}/missing.mp3`
    await vi.waitFor(() => expect(onError).toHaveBeenCalled())
    expect(onError.mock.calls[0][0].errCode).toBe(10003)
  })

  it('stop reports a stop, not a pause; off removes listeners', () => {
    const p = createInnerAudioContext()
    const onStop = vi.fn()
    const onPause = vi.fn()
    p.onStop(onStop)
    p.onPause(onPause)
    p.stop()
    expect(onStop).toHaveBeenCalledTimes(1)
    expect(onPause).not.toHaveBeenCalled()
    // Without a callback, offStop drops all stop listeners, so the second stop reaches nobody.
    p.offStop()
    p.stop()
    expect(onStop).toHaveBeenCalledTimes(1)
  })

  it('the background player is one, and a new source starts it', () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const bg = getBackgroundAudioManager()
    expect(getBackgroundAudioManager()).toBe(bg)
    // The title must be set before src, because setting src reads it for the media session and
    // starts playing without a call to play.
    bg.title = '示范朗读'
    bg.src = 'http://127.0.0.1:5174/a.mp3'
    expect(play).toHaveBeenCalled()
  })
})
