// Sending a lecturer's review, written once for the review screens: the
// button stays locked from the tap until the screen has gone back after
// "提交成功"; a refusal unlocks it and says why, keeping what was written.
import { callService, toastRefusal, type CallOptions } from '@/utils/reply'
import { laterOnScreen, navigateBack } from '@/platform/router'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

/** The screen that sends: its lock, and itself for the delayed back. */
export interface ReviewSender {
  submitting: boolean
}

export async function sendReview(screen: ReviewSender, call: CallOptions): Promise<void> {
  screen.submitting = true
  showLoading({ title: '加载中' })
  const r = await callService(call)
  hideLoading()
  if (r.ok) {
    showToast({ title: '提交成功', icon: 'success' })
    laterOnScreen(screen, 1000, () => void navigateBack())
    return
  }
  screen.submitting = false
  if (r.reason === 'refused') toastRefusal(r.body)
}
