// The video player: a component over the browser's video element that a
// screen places in its view and addresses through its ref (play, pause,
// seek, leave full screen). The player belongs to its screen and stops
// loading when the screen unloads. The live player plays a stream and
// reports state codes (2004 playing, 2006 ended, -2301 given up).
export { default as VideoPlayer } from './VideoPlayer.vue'
export { default as LivePlayer, LIVE_STATE } from './LivePlayer.vue'
export type { VideoTimeUpdate, VideoError, VideoContext } from './types'
