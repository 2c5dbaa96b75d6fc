// One question audio plays at a time: a player that starts pauses every
// other; a page pauses the players inside it when the learner swipes on or
// the page is hidden.

export interface PausablePlayer {
  /** The element the player is drawn in, to tell which page holds it. */
  readonly el: () => Element | null
  pause(): void
}

const live = new Set<PausablePlayer>()

export function registerPlayer(p: PausablePlayer): () => void {
  live.add(p)
  return () => live.delete(p)
}

/** Pauses every other player before `owner` starts. */
export function claimPlayback(owner: PausablePlayer): void {
  for (const p of live) if (p !== owner) p.pause()
}

/** Pauses the players drawn inside `scope` (every player when none is given). */
export function pausePlayers(scope?: Element | null): void {
  for (const p of live) {
    const el = p.el()
    if (!scope || (el && scope.contains(el))) p.pause()
  }
}
