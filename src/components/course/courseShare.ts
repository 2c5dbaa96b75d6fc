// Share cards and group-buy records of the course screens.
import type { ShareRequest } from '@/platform/wechat'
import { chatCard } from '@/utils/shareCard'

/** One group-buy offer of a course. */
export interface GroupBuyOffer {
  id?: number | string
  /** End of the offer, whole seconds since 1970 (number or text). */
  end_time?: number | string
  need_num?: number | string
  [k: string]: unknown
}

/** The course card sent to a WeChat chat: it opens the course in the companion program. */
export function courseShareCard(title: string, picture: string, videoId: unknown): ShareRequest {
  return chatCard(`/package1/pages/course-detail/course-detail?video_id=${encodeURIComponent(String(videoId ?? ''))}`, title, picture)
}
