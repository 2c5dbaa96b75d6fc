// What both review screens of a lecturer hold, written once: the spoken
// review's recorder fields (`ReviewRecordingHost`), the one player of the
// screen and its play marks, the load state, and the hooks that discard a
// recording when the screen hides and release recorder and player on unload.
// A screen makes `review` and `player` on load with `setUpReview`.
import { defineComponent, markRaw } from 'vue'
import { REVIEW_SECONDS, ReviewRecording } from './reviewRecording'
import { ReviewPlayer } from './reviewPlayer'

/** The review screen's data and hooks, for recordings keyed by `K`. */
export function defineReviewScreen<K>() {
  return defineComponent({
    data() {
      return {
        is_recording: false,
        stop_recording: false,
        pause_recording: false,
        recording_time: REVIEW_SECONDS,
        /** The spoken review's address once uploaded. */
        file_url: '',
        answer_player: 0,
        dianping_player: 0,
        loaded: false,
        loadState: 'loading' as 'loading' | 'error',
        loadMessage: '',
        closed: false,
        review: null as ReviewRecording<K> | null,
        player: null as ReviewPlayer | null,
      }
    },
    onHide() {
      this.review?.discard()
      this.stopSource()
      this.is_recording = false
      this.stop_recording = false
    },
    onUnload() {
      this.closed = true
      this.review?.release()
      this.player?.destroy()
    },
    methods: {
      /**
       * Makes the screen's player and spoken-review recorder: a started
       * recording stops the player, an uploaded one goes to `onUploaded`, and
       * `onPlayerIdle` runs when a clip stops, ends or fails (by default the
       * play marks clear).
       */
      setUpReview(onUploaded: (key: K, url: string) => void, onPlayerIdle?: () => void) {
        this.player = markRaw(new ReviewPlayer(onPlayerIdle ?? (() => this.stopVoice())))
        const review = new ReviewRecording<K>(this, { onStarted: () => this.stopSource(), onUploaded })
        // The recorder's key stays as the screen gave it (a raw object is not unwrapped).
        this.review = markRaw(review) as unknown as typeof this.review
      },
      stopRecording() {
        this.review?.stop()
      },
      stopSource() {
        this.player?.stop()
        this.stopVoice()
      },
      /** Clears the play marks; a screen with more marks clears those too. */
      stopVoice() {
        this.answer_player = 0
        this.dianping_player = 0
      },
    },
  })
}
