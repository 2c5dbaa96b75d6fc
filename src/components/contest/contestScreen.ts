// What the contest screens (the contest itself and the past results) hold
// alike: whether no learner was signed in when they loaded, the load again
// on coming back signed in from the login screen, and the share button's card.
import { defineComponent } from 'vue'
import { settings } from '@/settings'
import { isSignedIn } from '@/utils/currentLearner'
import { defaultShareRecord } from '@/utils/share'
import { share } from '@/platform/wechat'

/** `source` names the screen in the log; `reload` is the method that loads the screen's records. */
export function contestScreen(source: string, reload: string) {
  return defineComponent({
    data() {
      return {
        /** No learner is signed in: a failed load offers the login screen, not a reload that fails again. */
        signedOut: false,
      }
    },
    onShow() {
      // Back from the login screen: load what a signed-out learner could not see.
      if (this.signedOut && isSignedIn()) {
        this.signedOut = false
        ;(this as unknown as Record<string, () => void>)[reload]()
      }
    },
    methods: {
      shareScreen() {
        void share({
          provider: 'weixin',
          scene: 'WXSceneSession',
          type: 5,
          title: '青禾普通话',
          miniProgram: {
            id: settings.companionProgramId,
            path: defaultShareRecord().path.replace(/^\//, ''),
            type: 0,
            webUrl: settings.shareWebFallback,
          },
        }).then((err) => console.log(`[${source}] share ${err ? 'not sent: ' + err.errMsg : 'sent'}`))
      },
    },
  })
}
