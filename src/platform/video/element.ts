// What both players do with their video element.

/** Lets go of the stream as the player leaves: paused, its source dropped and reloaded, so the browser closes the connection. */
export function releaseVideo(el: HTMLVideoElement | null): void {
  if (!el) return
  el.pause()
  el.removeAttribute('src')
  el.load()
}
