// The shared set-up of the tests of the recording roads (the scoring road,
// practice, the lecturer's spoken review): the doubles of the network and
// ui modules, which note every upload, toast and loading text, the service
// call double, and the upload service's accepted reply.
import type { ServiceCall } from '@/utils/services'

export interface FakeUpload {
  url: string
  filePath: string
  name: string
  header?: unknown
  formData?: unknown
  success?: (r: { data: string; statusCode: number }) => void
  fail?: (e: { errMsg: string }) => void
}

export interface FakeToast {
  title: string
  icon?: string
  duration?: number
}

/** Every upload asked for; the test answers it through its callbacks. */
export const uploads: FakeUpload[] = []
/** Every toast as shown. */
export const toasts: FakeToast[] = []
/** The titles of the toasts, in order. */
export const toastTitles: string[] = []
/** Loading texts as shown, and '<hide>' at each hide. */
export const loading: string[] = []

/** The network module, for `vi.mock('@/platform/network', ...)`. */
export function networkDouble() {
  return {
    uploadFile: (o: FakeUpload) => {
      uploads.push(o)
      return { abort() {}, onProgressUpdate() {} }
    },
  }
}

/** The ui module, for `vi.mock('@/platform/ui', ...)`. */
export function uiDouble() {
  return {
    showToast: (o: FakeToast) => {
      toasts.push(o)
      toastTitles.push(o.title)
    },
    showLoading: (o: { title: string }) => loading.push(o.title),
    hideLoading: () => loading.push('<hide>'),
  }
}

/** Forgets what the previous test noted. */
export function clearNotes(): void {
  uploads.length = 0
  toasts.length = 0
  toastTitles.length = 0
  loading.length = 0
}

/** A service call double: calls are noted and answered by the test. */
export function fakeRequest() {
  const sent: ServiceCall[] = []
  const request = (o: ServiceCall) => void sent.push(o)
  const reply = (i: number, body: unknown) => {
    sent[i].success?.(body)
    sent[i].complete?.({})
  }
  const drop = (i: number) => {
    sent[i].fail?.({ errMsg: 'request:fail timeout' })
    sent[i].complete?.({})
  }
  return { sent, request, reply, drop }
}

/** The upload service's reply that accepts a file at `url`. */
export const uploadOk = (url = 'http://127.0.0.1:5184/uploads/a.mp3') => ({ statusCode: 200, data: JSON.stringify({ errcode: 0, errmsg: 'ok', data: { url } }) })
