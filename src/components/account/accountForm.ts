// The send of an account form (sign-in, registration, reset, password
// change): a form that fails its checks shows why and sends nothing, a second
// tap while one is out does nothing, and the button unlocks when the call ends.
import { showToast } from '@/platform/ui'
import type { ServiceCall, Services } from '@/utils/services'

/** The screen that holds the form: its busy flag and the services object. */
export interface AccountFormScreen {
  busy: boolean
  getApp: Services
}

/**
 * Sends `call` unless `problem` (the checks' message) is set. `leaving`, when
 * given, keeps the button locked after the call because the screen goes away.
 */
export function sendAccountForm(screen: AccountFormScreen, problem: string, call: ServiceCall, leaving?: () => boolean): void {
  if (problem) {
    showToast({ title: problem, icon: 'none' })
    return
  }
  if (screen.busy) return
  screen.busy = true
  screen.getApp.request({
    ...call,
    method: 'POST',
    complete: (res) => {
      call.complete?.(res)
      if (!leaving?.()) screen.busy = false
    },
  })
}
