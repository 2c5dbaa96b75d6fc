// The phone platform's account services: a login code, the learner's
// profile and the phone number, each as the platform hands them out.

export interface PlatformProfile {
  /** The profile as raw JSON text, sent on unchanged. */
  rawData: string
  encryptedData: string
  iv: string
  signature: string
  userInfo: { nickName?: string; avatarUrl?: string; [k: string]: unknown }
}

export interface PlatformPhone {
  encryptedData: string
  iv: string
}

export interface PlatformAccountError {
  errMsg: string
}

/** What a native shell offers, under `__QH_SHELL__.account`. Each resolves null when the learner refuses. */
export interface AccountBridge {
  getUserProfile?: () => Promise<PlatformProfile | null>
  login?: () => Promise<{ code: string; errMsg?: string }>
  getPhoneNumber?: () => Promise<PlatformPhone | null>
}
