// The video player: a component over the browser's video element that a
// screen places in its view and addresses through its ref (play, pause,
// seek, leave full screen). The player belongs to its screen and stops
// loading when the screen unloads.
export { default as VideoPlayer } from './VideoPlayer.vue'
export type { VideoTimeUpdate, VideoError, VideoContext } from './types'
