// Every key this app keeps in local storage; screens use these constants.
export const StorageKeys = {
  token: 'token',
  user_info: 'user_info',
  tmp_options: 'tmp_options',
  App: 'App',
  question_list: 'question_list',
  current_question: 'current_question',
  /** The exam of the saved test (`exam_id`, `paper_id`, `paper_title`), kept and removed with `question_list`. */
  question_exam: 'question_exam',
  share_num: 'share_num',
  subject_id: 'subject_id',
  videosearchkey: 'videosearchkey',
  shopsearchkey: 'shopsearchkey',
  join_activity: 'join_activity',
  rdsession: 'rdsession',
  openid: 'openid',
  unionid: 'unionid',
  session_key: 'session_key',
  share_data: 'share_data',
  store: 'store',
  logs: 'logs',
  myauthorization: 'myauthorization',
  loginType: 'loginType',
} as const

export type StorageKey = keyof typeof StorageKeys
