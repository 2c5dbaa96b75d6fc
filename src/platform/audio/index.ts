// Audio players over the browser's audio element. A screen creates its own
// players and destroys them when it unloads; the background player is one
// for the app. Sources may be addresses or paths of the files module.
import { isUserDataPath, resolveFileUrl, fileUrl } from '@/platform/files'
import type { AudioError, BackgroundAudioManager, InnerAudioContext, Listener } from './types'

export type * from './types'

type EventName = 'play' | 'pause' | 'stop' | 'ended' | 'timeupdate' | 'error' | 'canplay' | 'waiting' | 'seeking' | 'seeked' | 'prev' | 'next'

function mediaError(el: HTMLAudioElement): AudioError {
  const code = el.error?.code ?? 0
  const errCode = code === 2 ? 10002 : code === 3 || code === 4 ? 10004 : code === 1 ? -1 : 10001
  const what = code === 2 ? '网络错误，音频加载失败' : code === 3 ? '音频解码失败' : code === 4 ? '音频格式不支持或文件不存在' : '音频播放失败'
  return { errMsg: el.error?.message ? `${what}（${el.error.message}）` : what, errCode }
}

class Player {
  protected readonly el: HTMLAudioElement
  private readonly listeners = new Map<EventName, Set<Listener<never>>>()
  private srcValue = ''
  /** Bumped on each new source, so that a late resolution of an old one is ignored. */
  private srcVersion = 0
  private resolving: Promise<void> | null = null
  private stopping = false
  private pendingStart = false
  private destroyed = false
  startTime = 0
  autoplay = false

  constructor() {
    this.el = document.createElement('audio')
    this.el.preload = 'auto'
    const forward = (name: EventName, ev: string) => this.el.addEventListener(ev, () => this.emit(name, undefined))
    forward('play', 'play')
    forward('ended', 'ended')
    forward('timeupdate', 'timeupdate')
    forward('canplay', 'canplay')
    forward('waiting', 'waiting')
    forward('seeking', 'seeking')
    forward('seeked', 'seeked')
    this.el.addEventListener('pause', () => {
      if (!this.stopping && !this.el.ended) this.emit('pause', undefined)
    })
    this.el.addEventListener('error', () => {
      if (this.srcValue) this.emit('error', mediaError(this.el))
    })
    this.el.addEventListener('loadedmetadata', () => {
      if (this.pendingStart && this.startTime > 0) this.el.currentTime = this.startTime
      this.pendingStart = false
    })
  }

  get src(): string {
    return this.srcValue
  }

  set src(v: string) {
    if (this.destroyed) return
    this.srcValue = v ?? ''
    const version = ++this.srcVersion
    this.pendingStart = true
    if (!this.srcValue) {
      this.resolving = null
      this.el.removeAttribute('src')
      this.el.load()
      return
    }
    if (isUserDataPath(this.srcValue)) {
      const path = this.srcValue
      this.resolving = resolveFileUrl(path).then(
        (url) => {
          if (version !== this.srcVersion) return
          this.resolving = null
          this.el.src = url
          this.afterSource()
        },
        (err: unknown) => {
          if (version !== this.srcVersion) return
          this.resolving = null
          this.emit('error', { errMsg: `音频文件读取失败（${err instanceof Error ? err.message : String(err)}）`, errCode: 10003 })
        },
      )
      return
    }
    this.resolving = null
    this.el.src = fileUrl(this.srcValue)
    this.afterSource()
  }

  protected afterSource(): void {
    if (this.autoplay) this.play()
  }

  get duration(): number {
    return Number.isFinite(this.el.duration) ? this.el.duration : 0
  }
  get currentTime(): number {
    return this.el.currentTime || 0
  }
  get paused(): boolean {
    return this.el.paused
  }
  get buffered(): number {
    const b = this.el.buffered
    return b && b.length ? b.end(b.length - 1) : 0
  }

  play(): void {
    if (this.destroyed) return
    if (this.resolving) {
      const version = this.srcVersion
      void this.resolving.then(() => {
        if (version === this.srcVersion) this.play()
      })
      return
    }
    if (!this.srcValue) return
    if (this.pendingStart && this.startTime > 0 && this.el.readyState >= 1) {
      this.el.currentTime = this.startTime
      this.pendingStart = false
    }
    const p = this.el.play()
    if (p && typeof p.catch === 'function') {
      p.catch((err: unknown) => {
        const name = (err as { name?: string })?.name
        if (name === 'AbortError') return
        this.emit('error', { errMsg: name === 'NotAllowedError' ? '浏览器阻止了自动播放，请点击后再播放' : `音频播放失败（${String((err as Error)?.message ?? err)}）`, errCode: name === 'NotAllowedError' ? 10001 : -1 })
      })
    }
  }

  pause(): void {
    this.el.pause()
  }

  stop(): void {
    this.stopping = true
    this.el.pause()
    try {
      this.el.currentTime = 0
    } catch {
      // no media yet
    }
    this.stopping = false
    this.emit('stop', undefined)
  }

  seek(position: number): void {
    if (typeof position !== 'number' || !(position >= 0)) return
    try {
      this.el.currentTime = position
    } catch {
      // no media yet
    }
  }

  protected teardown(): void {
    this.destroyed = true
    this.srcVersion++
    this.el.pause()
    this.el.removeAttribute('src')
    this.el.load()
    this.listeners.clear()
  }

  protected on(name: EventName, cb: Listener<never>): void {
    if (typeof cb !== 'function') return
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    set.add(cb)
  }

  protected off(name: EventName, cb?: Listener<never>): void {
    if (cb) this.listeners.get(name)?.delete(cb)
    else this.listeners.delete(name)
  }

  protected emit(name: EventName, ev: unknown): void {
    for (const cb of [...(this.listeners.get(name) ?? [])]) {
      try {
        ;(cb as Listener<unknown>)(ev)
      } catch (err) {
        console.error(`[audio] ${name} listener failed`, err)
      }
    }
  }

  onPlay(cb: Listener) { this.on('play', cb) }
  onPause(cb: Listener) { this.on('pause', cb) }
  onStop(cb: Listener) { this.on('stop', cb) }
  onEnded(cb: Listener) { this.on('ended', cb) }
  onTimeUpdate(cb: Listener) { this.on('timeupdate', cb) }
  onError(cb: Listener<AudioError>) { this.on('error', cb as Listener<never>) }
  onCanplay(cb: Listener) { this.on('canplay', cb) }
  onWaiting(cb: Listener) { this.on('waiting', cb) }
  onSeeking(cb: Listener) { this.on('seeking', cb) }
  onSeeked(cb: Listener) { this.on('seeked', cb) }
  offPlay(cb?: Listener) { this.off('play', cb) }
  offPause(cb?: Listener) { this.off('pause', cb) }
  offStop(cb?: Listener) { this.off('stop', cb) }
  offEnded(cb?: Listener) { this.off('ended', cb) }
  offTimeUpdate(cb?: Listener) { this.off('timeupdate', cb) }
  offError(cb?: Listener<AudioError>) { this.off('error', cb as Listener<never>) }
  offCanplay(cb?: Listener) { this.off('canplay', cb) }
  offWaiting(cb?: Listener) { this.off('waiting', cb) }
  offSeeking(cb?: Listener) { this.off('seeking', cb) }
  offSeeked(cb?: Listener) { this.off('seeked', cb) }
}

class InnerAudio extends Player implements InnerAudioContext {
  get loop(): boolean {
    return this.el.loop
  }
  set loop(v: boolean) {
    this.el.loop = !!v
  }
  get volume(): number {
    return this.el.volume
  }
  set volume(v: number) {
    if (typeof v === 'number' && v >= 0 && v <= 1) this.el.volume = v
  }
  get playbackRate(): number {
    return this.el.playbackRate
  }
  set playbackRate(v: number) {
    if (typeof v === 'number' && v >= 0.5 && v <= 2) this.el.playbackRate = v
  }
  destroy(): void {
    this.teardown()
  }
}

/** A player owned by the screen or component that creates it; destroy it when that unloads. */
export function createInnerAudioContext(): InnerAudioContext {
  return new InnerAudio()
}

class BackgroundAudio extends Player implements BackgroundAudioManager {
  title = ''
  epname = ''
  singer = ''
  coverImgUrl = ''

  constructor() {
    super()
    this.autoplay = true
    const session = (globalThis.navigator as { mediaSession?: MediaSession } | undefined)?.mediaSession
    session?.setActionHandler?.('previoustrack', () => this.emit('prev', undefined))
    session?.setActionHandler?.('nexttrack', () => this.emit('next', undefined))
  }

  protected afterSource(): void {
    const session = (globalThis.navigator as { mediaSession?: MediaSession } | undefined)?.mediaSession
    const Meta = (globalThis as { MediaMetadata?: typeof MediaMetadata }).MediaMetadata
    if (session && Meta) {
      session.metadata = new Meta({ title: this.title, artist: this.singer, album: this.epname, artwork: this.coverImgUrl ? [{ src: this.coverImgUrl }] : [] })
    }
    this.play()
  }

  onPrev(cb: Listener) { this.on('prev', cb) }
  onNext(cb: Listener) { this.on('next', cb) }
}

let background: BackgroundAudio | null = null

/** The app's one background player: setting `src` starts playing. */
export function getBackgroundAudioManager(): BackgroundAudioManager {
  return (background ??= new BackgroundAudio())
}
