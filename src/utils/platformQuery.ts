// Platform query: the platform name and the whole system information record.
import { getSystemInfoSync, type PlatformKind, type SystemInfo } from '@/platform/device'

/** "android", "ios" or "web": the same name start-up tests. */
export function os(): PlatformKind {
  return getSystemInfoSync().platform
}

export function sys(): SystemInfo {
  return getSystemInfoSync()
}
