// What the two platform sign-in screens (the profile, then the phone number)
// share: their share card and the screen that asked for the sign-in.
import { defineComponent } from 'vue'
import { getCurrentPages } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import { StorageKeys } from '@/utils/storageKeys'
import PlatformAsk from './PlatformAsk.vue'

/** A screen that loads itself again once the platform sign-in is through. */
export interface SignInAsker {
  afterPlatformSignIn?: (options: Record<string, string>) => void
}

/** The share card of the sign-in screens: the home path with the stored learner as referrer. */
export function platformShareRecord(): { title: string; path: string } {
  const info = getStorageSync<{ user_id?: unknown }>(StorageKeys.user_info)
  return { title: '青禾普通话', path: `/pages/index/index?pid=${info && typeof info === 'object' ? (info.user_id ?? '') : ''}` }
}

/** The screen under the sign-in screen, which may offer `afterPlatformSignIn`. */
export function screenBelow(): SignInAsker | undefined {
  const pages = getCurrentPages()
  return pages[pages.length - 2]?.$vm as SignInAsker | undefined
}

/**
 * The frame of a sign-in screen: its ask `PlatformAsk`, the busy flag of its
 * button and its share card.
 */
export const platformSignInScreen = defineComponent({
  components: { PlatformAsk },
  data() {
    return { busy: false }
  },
  onShareAppMessage() {
    return platformShareRecord()
  },
})
