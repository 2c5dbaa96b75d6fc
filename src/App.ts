// The application record: only a launch hook.
import { getSystemInfoSync } from '@/platform/device'
import { setStorageSync } from '@/platform/storage'
import { switchTab } from '@/platform/router'
import { StorageKeys } from '@/utils/storageKeys'

function closeSplash() {
  const shell = (globalThis as { __QH_SHELL__?: { closeSplashscreen?: () => void } }).__QH_SHELL__
  shell?.closeSplashscreen?.()
}

/** Centre-button tap of the platform tab bar; the configured bar has none, so it never runs. */
export function onTabBarMidButtonTap() {
  void switchTab({ url: '/pages/whole_test/whole_test' })
}

export const App = {
  onLaunch() {
    const { platform } = getSystemInfoSync()
    if (platform === 'ios' || platform === 'android') {
      setStorageSync(StorageKeys.App, 'phone')
      closeSplash()
    } else {
      setStorageSync(StorageKeys.App, 'xcx')
    }
  },
}
