// What both review screens of a lecturer hold, written once: the spoken
// review's recorder fields (`ReviewRecordingHost`), the one player of the
// screen and its play marks, the load state, and the hooks that discard a
// recording when the screen hides and release recorder and player on unload.
// A screen makes `review` and `player` on load.
import { defineComponent } from 'vue'
import { REVIEW_SECONDS, type ReviewRecording } from './reviewRecording'
import type { ReviewPlayer } from './reviewPlayer'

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
