// Types of WeChat payment and share cards as this app uses them.

/** One platform answer: success, or failure (a cancel included). */
export interface WechatError {
  errMsg: string
  /** The learner closed the payment or share sheet. */
  cancelled: boolean
  /** This build cannot reach WeChat (a plain browser); the learner has already been told so. */
  unavailable: boolean
}

export interface WechatCallbacks {
  success?: (r: { errMsg: string }) => void
  fail?: (e: WechatError) => void
  complete?: (r: { errMsg: string }) => void
}

/** Payment in the orderInfo form: provider "wxpay" and the service's pay record, handed on whole. */
export interface PaymentOptions extends WechatCallbacks {
  provider: 'wxpay'
  /** The service's `PayData`, built and signed by the service; never read here. */
  orderInfo: Record<string, unknown>
}

/** A share card to a WeChat chat. Type 5 opens the companion WeChat program at `miniProgram.path`. */
export interface ShareOptions extends WechatCallbacks {
  provider: 'weixin'
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  type: 0 | 1 | 2 | 5
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  miniProgram?: {
    /** The companion program's id (a setting). */
    id: string
    path: string
    /** 0 the released program. */
    type: 0 | 1 | 2
    /** Address opened where the program cannot be. */
    webUrl: string
  }
}

export type PaymentRequest = Omit<PaymentOptions, keyof WechatCallbacks>
export type ShareRequest = Omit<ShareOptions, keyof WechatCallbacks>

/**
 * What the native shells put on `globalThis.__QH_SHELL__.wechat`. Each call
 * resolves on success and rejects with `{ errMsg, cancelled? }` otherwise.
 */
export interface WechatShellBridge {
  requestPayment(o: PaymentRequest): Promise<unknown>
  share(o: ShareRequest): Promise<unknown>
  /** Opens the platform's customer-service conversation, where the shell's SDK offers one. */
  openCustomerService?(): Promise<unknown>
}

/** Where WeChat calls go: the shell's SDK, the simulated sheets of the development and test builds, or nowhere. */
export type WechatMode = 'shell' | 'simulated' | 'unavailable'
