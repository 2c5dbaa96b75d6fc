// The props of a CommentHead read from a comment or review record as the
// service sends it (`avatar_url`, `nickname`, `addtime`).

export interface CommentHeadRecord {
  avatar_url?: string
  nickname?: string
  addtime?: string
}

export interface CommentHeadBinding {
  avatar: string
  name: string
  time: string
}

/** The head of `item`; `fallbackName` stands in for an empty nickname. */
export function commentHeadOf(item: CommentHeadRecord, fallbackName = ''): CommentHeadBinding {
  return { avatar: item.avatar_url ?? '', name: item.nickname || fallbackName, time: item.addtime ?? '' }
}
