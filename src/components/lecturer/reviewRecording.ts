// The spoken review of a lecturer: one recording of up to 180 seconds at a
// time, uploaded when it ends, written into the screen's fields.
//
//   this.review = markRaw(new ReviewRecording(this, {
//     onUploaded: (key, url) => this.setVoiceResult(key, url),
//   }))
//   this.review.start(key)     // the key (a question's index and record id) travels with the upload
//   this.review.stop()         // the stop control
//   this.review.discard()      // onHide: a running recording is thrown away, and the lecturer told
//   this.review.release()      // onUnload
//
// The seconds left are derived from the recording's deadline at every tick;
// a pause of the recorder holds the count and a resume goes on from there.
// A recording that ends by the stop control or at the time limit is
// uploaded; one cut short by hiding or leaving the screen is not. An upload
// already under way when the screen unloads still delivers its address, so
// that a finished review is stored even when the lecturer left meanwhile.
import { getRecorderManager, type RecorderManager, type RecorderStopEvent } from '@/platform/recorder'
import { uploadFile } from '@/platform/network'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { EndpointTable } from '@/utils/api'
import { uploadedUrl } from '@/utils/scoring'

export const REVIEW_SECONDS = 180
export const DISCARDED_TEXT = '录音已中断，请重新录制'

export interface ReviewRecordingHost {
  is_recording: boolean
  stop_recording: boolean
  pause_recording: boolean
  recording_time: number
}

export interface ReviewRecordingOptions<K> {
  recorder?: RecorderManager
  onUploaded(key: K, url: string): void
  onUploadFailed?(key: K): void
  /** A recording started (the screen stops its player). */
  onStarted?(key: K): void
  now?: () => number
}

type Phase = 'idle' | 'recording' | 'uploading'

export class ReviewRecording<K> {
  private phase: Phase = 'idle'
  private key: K | null = null
  private session = 0
  private discarding = false
  /** The stop control was tapped: the recording is the lecturer's, even if its file arrives after the screen closed. */
  private stopTapped = false
  /** "上传中" is shown for the upload under way (not when the screen had closed by then). */
  private loadingShown = false
  private released = false
  private deadline = 0
  private leftMs = REVIEW_SECONDS * 1000
  private timer: ReturnType<typeof setInterval> | null = null
  private readonly recorder: RecorderManager
  private readonly now: () => number

  constructor(
    private readonly host: ReviewRecordingHost,
    private readonly o: ReviewRecordingOptions<K>,
  ) {
    this.recorder = o.recorder ?? getRecorderManager()
    this.now = o.now ?? (() => Date.now())
  }

  /** The key of the running recording (or of the upload under way). */
  get currentKey(): K | null {
    return this.key
  }

  get busy(): boolean {
    return this.phase !== 'idle'
  }

  get recording(): boolean {
    return this.phase === 'recording'
  }

  /** Starts a recording for `key`; false while another recording or its upload is under way. */
  start(key: K): boolean {
    if (this.released || this.phase !== 'idle') return false
    const id = ++this.session
    this.phase = 'recording'
    this.key = key
    this.discarding = false
    this.stopTapped = false
    this.leftMs = REVIEW_SECONDS * 1000
    this.deadline = 0
    const r = this.recorder
    r.onStart(() => {
      if (id !== this.session) return
      this.deadline = this.now() + this.leftMs
      this.tickEvery()
    })
    r.onPause(() => {
      if (id !== this.session) return
      this.leftMs = Math.max(0, this.deadline - this.now())
      this.clearTimer()
      this.host.pause_recording = true
    })
    r.onResume(() => {
      if (id !== this.session) return
      this.host.pause_recording = false
      this.deadline = this.now() + this.leftMs
      this.tickEvery()
    })
    r.onStop((ev) => {
      if (id === this.session) this.stopped(ev)
    })
    r.onError((e) => {
      if (id !== this.session) return
      this.reset()
      showToast({ title: e?.errMsg ? `录音失败：${e.errMsg}` : '录音失败，请重试', icon: 'none' })
    })
    r.onFrameRecorded(null)
    const h = this.host
    h.is_recording = true
    h.stop_recording = false
    h.pause_recording = false
    h.recording_time = REVIEW_SECONDS
    this.o.onStarted?.(key)
    r.start({ duration: REVIEW_SECONDS * 1000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'mp3' })
    return true
  }

  stop(): void {
    if (this.phase !== 'recording' || this.stopTapped) return
    this.stopTapped = true
    this.recorder.stop()
  }

  /** The screen is hidden: a running recording (not yet stopped) is thrown away, not uploaded, and the lecturer is told. */
  discard(): void {
    // A recording whose stop was tapped is finished: its file is on its way and is kept.
    if (this.phase !== 'recording' || this.stopTapped) return
    this.discarding = true
    this.recorder.stop()
    this.reset()
    showToast({ title: DISCARDED_TEXT, icon: 'none' })
  }

  /**
   * The screen unloads: a recording not yet stopped is thrown away and late
   * recorder events are ignored; a recording whose stop was tapped (its file
   * may still be on its way from the encoder) and an upload under way still
   * report their answer.
   */
  release(): void {
    if (this.released) return
    const keep = this.phase === 'uploading' || (this.phase === 'recording' && this.stopTapped)
    if (this.phase === 'recording' && !this.stopTapped) {
      this.discarding = true
      this.recorder.stop()
    }
    this.released = true
    if (!keep) this.session++
    this.clearTimer()
  }

  private tickEvery(): void {
    this.clearTimer()
    const tick = () => {
      this.host.recording_time = Math.max(0, Math.ceil((this.deadline - this.now()) / 1000))
    }
    tick()
    this.timer = setInterval(tick, 250)
  }

  private clearTimer(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }

  private reset(): void {
    this.clearTimer()
    this.session++
    this.phase = 'idle'
    this.key = null
    this.stopTapped = false
    const h = this.host
    h.is_recording = false
    h.stop_recording = false
    h.pause_recording = false
  }

  private stopped(ev: RecorderStopEvent): void {
    this.clearTimer()
    const h = this.host
    h.is_recording = false
    h.pause_recording = false
    if (this.discarding || (this.released && !this.stopTapped)) return
    h.stop_recording = true
    const key = this.key as K
    const id = this.session
    if (!ev?.tempFilePath) {
      this.reset()
      showToast({ title: '录音失败，请重试', icon: 'none' })
      return
    }
    this.phase = 'uploading'
    this.loadingShown = !this.released
    if (this.loadingShown) showLoading({ title: '上传中' })
    uploadFile({
      url: EndpointTable.default.upload_file,
      filePath: ev.tempFilePath,
      name: 'file',
      success: (res) => this.uploaded(id, key, uploadedUrl(res)),
      fail: () => this.uploaded(id, key, null),
    })
  }

  private uploaded(id: number, key: K, url: string | null): void {
    if (this.loadingShown) hideLoading()
    this.loadingShown = false
    if (id !== this.session) return
    this.phase = 'idle'
    this.key = null
    if (!url) {
      showToast({ title: '上传失败', icon: 'none' })
      this.o.onUploadFailed?.(key)
      return
    }
    this.o.onUploaded(key, url)
  }
}
