// The one place that says who the current learner is: the referral id `pid`
// of share paths and every "current learner id" sent to a service.
import { getStorageSync } from '@/platform/storage'
import { StorageKeys } from './storageKeys'

/** The stored `user_info`'s `user_id`, else the `SessionRecord`'s, as text ("" when signed out). */
export function currentLearnerId(): string {
  const info = getStorageSync<{ user_id?: unknown }>(StorageKeys.user_info)
  if (info && typeof info === 'object' && info.user_id != null && info.user_id !== '') return String(info.user_id)
  const token = getStorageSync<{ user_id?: unknown }>(StorageKeys.token)
  if (token && typeof token === 'object' && token.user_id != null && token.user_id !== '') return String(token.user_id)
  return ''
}

/**
 * Whether a learner is signed in: the stored `SessionRecord` is a record with
 * a session value, or the platform authorisation stored its separate keys.
 * The one test every screen uses.
 */
export function isSignedIn(): boolean {
  const token = getStorageSync<{ rdsession?: unknown; user_id?: unknown }>(StorageKeys.token)
  if (token && typeof token === 'object' && Object.keys(token).length > 0) return true
  const rd = getStorageSync(StorageKeys.rdsession)
  return typeof rd === 'string' ? rd.trim() !== '' : rd != null && rd !== ''
}
