// The sign-ups of an offline activity arrive flat (`avatar_url`, `nickname`)
// or with a nested `user_info`; both screens that list them read either.
import type { CommentHeadBinding } from '@/components/common/commentHead'

export interface JoinItem {
  avatar_url?: unknown
  nickname?: unknown
  user_info?: { avatar_url?: unknown; nickname?: unknown } | null
  join_time?: unknown
  [k: string]: unknown
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

export function joinAvatar(item: JoinItem): string {
  return text(item.avatar_url) || text(item.user_info?.avatar_url)
}

export function joinNickname(item: JoinItem): string {
  return text(item.nickname) || text(item.user_info?.nickname)
}

/** A sign-up's row head: avatar, nickname and the time it was made. */
export function joinHead(item: JoinItem): CommentHeadBinding {
  return { avatar: joinAvatar(item), name: joinNickname(item), time: text(item.join_time) }
}
