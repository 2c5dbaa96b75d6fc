// Audio players: those a screen or component owns, and the one background player.

export interface AudioError {
  errMsg: string
  /** 10001 system, 10002 network, 10003 file, 10004 format, -1 unknown. */
  errCode: number
}

export type Listener<T = void> = (ev: T) => void

export interface PlayerEvents {
  onPlay(cb: Listener): void
  onPause(cb: Listener): void
  onStop(cb: Listener): void
  onEnded(cb: Listener): void
  onTimeUpdate(cb: Listener): void
  onError(cb: Listener<AudioError>): void
  onCanplay(cb: Listener): void
  onWaiting(cb: Listener): void
  onSeeking(cb: Listener): void
  onSeeked(cb: Listener): void
  /** Without a callback, every callback of that event is removed. */
  offPlay(cb?: Listener): void
  offPause(cb?: Listener): void
  offStop(cb?: Listener): void
  offEnded(cb?: Listener): void
  offTimeUpdate(cb?: Listener): void
  offError(cb?: Listener<AudioError>): void
  offCanplay(cb?: Listener): void
  offWaiting(cb?: Listener): void
  offSeeking(cb?: Listener): void
  offSeeked(cb?: Listener): void
}

/** What every player has: its position, its state and its controls. */
export interface AudioPlayer extends PlayerEvents {
  /** Seconds from which playback starts. */
  startTime: number
  readonly duration: number
  readonly currentTime: number
  readonly paused: boolean
  readonly buffered: number
  play(): void
  pause(): void
  stop(): void
  seek(position: number): void
}

export interface InnerAudioContext extends AudioPlayer {
  /** An address, a temporary path or a user data path of the files module. */
  src: string
  autoplay: boolean
  loop: boolean
  volume: number
  playbackRate: number
  destroy(): void
}

export interface BackgroundAudioManager extends AudioPlayer {
  /** Setting it starts playing. */
  src: string
  title: string
  epname: string
  singer: string
  coverImgUrl: string
  onPrev(cb: Listener): void
  onNext(cb: Listener): void
}
