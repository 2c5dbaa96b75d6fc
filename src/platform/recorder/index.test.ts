/*
 * Checks what a caller of the recorder is told when recording cannot start, by replacing the
 * browser's microphone access with one that is refused or absent. Failures arrive through the
 * error handler rather than as exceptions, and no test here gets as far as recording. The recorder
 * is one shared object, so handlers set in one test stay until a later one replaces them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getRecorderManager } from './index'

function withMicrophone(getUserMedia: (() => Promise<MediaStream>) | undefined) {
  // Configurable, so that the next test and the cleanup can define the property again.
  Object.defineProperty(globalThis.navigator, 'mediaDevices', { value: getUserMedia ? { getUserMedia } : undefined, configurable: true })
}

afterEach(() => {
  withMicrophone(undefined)
})

describe('the recorder', () => {
  it.each([
    ['NotAllowedError', '麦克风权限被拒绝'],
    ['NotFoundError', '没有找到可用的麦克风'],
    ['NotReadableError', '麦克风被其他应用占用'],
  ])('a microphone refused with %s reaches onError in Chinese', async (name, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    withMicrophone(() => Promise.reject(Object.assign(new Error('denied'), { name })))
    const rec = getRecorderManager()
    const onError = vi.fn()
    const onStart = vi.fn()
    rec.onError(onError)
    rec.onStart(onStart)
    rec.start({ format: 'mp3', sampleRate: 16000, frameSize: 5 })
    await vi.waitFor(() => expect(onError).toHaveBeenCalled())
    expect(onError.mock.calls[0][0].errMsg).toContain(text)
    expect(onStart).not.toHaveBeenCalled()
    // The recorder is free again after the failure.
    rec.start({ format: 'mp3' })
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(2))
    expect(onError.mock.calls[1][0].errMsg).toContain(text)
  })

  it('says so when the platform has no microphone access at all, and refuses an unknown format', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    withMicrophone(undefined)
    const rec = getRecorderManager()
    const onError = vi.fn()
    rec.onError(onError)
    rec.start({ format: 'aac' as never })
    // No waiting here: an unknown format is reported before start returns, whereas the missing
    // microphone below has to be waited for.
    expect(onError).toHaveBeenCalledWith({ errMsg: '不支持的录音格式：aac' })
    rec.start({})
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(2))
    expect(onError.mock.calls[1][0].errMsg).toContain('当前环境不支持录音')
  })

  it('is one recorder whose handlers replace each other', () => {
    expect(getRecorderManager()).toBe(getRecorderManager())
    const rec = getRecorderManager()
    const a = vi.fn()
    const b = vi.fn()
    rec.onError(a)
    rec.onError(b)
    rec.start({ format: 'ogg' as never })
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalled()
    // Stopping or pausing while nothing is being recorded must not throw.
    rec.stop()
    rec.pause()
  })
})
