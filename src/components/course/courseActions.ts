// What the course detail and the live room do alike with one course record:
// buy it, unlock it with a password, collect it, count a share, and say when
// it was withdrawn. Each step shows its own progress and messages; the screen
// keeps its state and decides what follows.
import { courseRoute, isOn, numberOf, type CourseRecord } from '@/components/course/courseRecord'
import { EndpointTable } from '@/utils/api'
import { runPayOrder } from '@/utils/payOrder'
import { callService, refusalText } from '@/utils/reply'
import { navigateTo, switchTab } from '@/platform/router'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'

const warn = (message: string) => void showModal({ title: '警告', content: message, showCancel: false })

export interface BuyCourseOptions {
  /** The screen whose pay sequence this is (one at a time per screen). */
  owner: object
  /** The course (or lecture) bought. */
  videoId: number | string
  /** Busy from the question until the outcome. */
  onBusy: (busy: boolean) => void
  /** Paid: the screen reads what it now may show. */
  onPaid: () => void
}

/** "是否购买？", then the order of the course through the simulated or real payment. */
export async function buyCourse(o: BuyCourseOptions): Promise<void> {
  o.onBusy(true)
  const { confirm } = await showModal({ title: '提示', content: '是否购买？' })
  if (!confirm) {
    o.onBusy(false)
    return
  }
  await runPayOrder({
    owner: o.owner,
    order: { url: EndpointTable.order.video, data: { video_id: o.videoId } },
    needsPay: () => true,
    texts: { creating: '提交中' },
    onBusy: o.onBusy,
    onRefused: warn,
    onPaid: o.onPaid,
  })
  o.onBusy(false)
}

/** A watch password typed in a course's or a lecture's popup. */
export interface PasswordCheck {
  videoId: number | string
  password: string
  /** Show the service's own refusal text rather than "错误". */
  serviceRefusal: boolean
  /** A check is under way: this tap sends nothing. */
  busy: boolean
  onBusy: (busy: boolean) => void
}

/**
 * Sends a watch password (an empty one is not sent); resolves the record the
 * service answered when it lets the learner in, or null (and has said why).
 */
export async function checkPassword(o: PasswordCheck): Promise<CourseRecord | null> {
  if (!o.password) {
    showToast({ title: '请输入密码', icon: 'none', duration: 2000 })
    return null
  }
  if (o.busy) return null
  o.onBusy(true)
  showLoading({ title: '提交中' })
  const r = await callService<CourseRecord>({ url: EndpointTable.user.video, data: { video_id: o.videoId, password: o.password } })
  hideLoading()
  o.onBusy(false)
  if (!r.ok) {
    if (r.reason === 'refused') showToast({ title: o.serviceRefusal ? refusalText(r.body, '错误') : '错误', icon: 'none', duration: 2000 })
    return null
  }
  const rec = r.data && typeof r.data === 'object' ? r.data : ({} as CourseRecord)
  if (!isOn(rec.AUTH) && numberOf(rec.AUTH) === 0) {
    showToast({ title: '密码错误', icon: 'none', duration: 2000 })
    return null
  }
  return rec
}

/** Collecting a course or a lecture. */
export interface CollectToggle {
  videoId: number | string
  /** Whether it is collected now (read when the service answered). */
  collected: () => boolean
  /** A toggle is under way: this tap sends nothing. */
  busy: boolean
  onBusy: (busy: boolean) => void
}

/** Collects the course or gives it up; resolves whether it was collected before, or null when nothing changed. */
export async function toggleCollect(o: CollectToggle): Promise<boolean | null> {
  if (o.busy) return null
  o.onBusy(true)
  const r = await callService({ url: EndpointTable.user.collect, data: { video_id: o.videoId } })
  o.onBusy(false)
  if (r.ok) {
    const was = o.collected()
    showToast({ title: was ? '取消收藏' : '收藏成功', icon: 'success' })
    return was
  }
  if (r.reason === 'refused') warn(r.message)
  return null
}

/** Counts a share the platform reported sent. */
export async function reportShared(videoId: number | string): Promise<void> {
  const r = await callService({ url: EndpointTable.video.share_success, data: { video_id: videoId } })
  if (!r.ok && r.reason === 'refused') warn(r.message)
}

/** The course was taken down: say so, then lead home. */
export async function showWithdrawn(): Promise<void> {
  await showModal({ title: '提示', content: '该内容已下架', showCancel: false, confirmText: '去首页' })
  void switchTab({ url: '/pages/index/index' })
}

/** The answer of the daily study sign-in: a count above 0 is a new sign-in. */
export function signedInToday(n: unknown) {
  if (numberOf(n) > 0) showToast({ title: '今天学习签到成功！', icon: 'none' })
}

/** Opens the screen of a course of a list (a course, or the room of a live lecture). */
export function openCourse(c: CourseRecord): void {
  void navigateTo({ url: courseRoute(c) })
}
