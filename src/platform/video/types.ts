// Events and operations of the video player.

export interface VideoTimeUpdate {
  /** Played position in seconds. */
  currentTime: number
  duration: number
}

export interface VideoError {
  errMsg: string
}

/** What a screen may ask of its player. */
export interface VideoContext {
  play(): void
  pause(): void
  seek(position: number): void
  exitFullScreen(): void
  stop(): void
}
