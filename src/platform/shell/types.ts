// The app's own native plugins (the official plugins cover the rest).

/** WeChat login, payment and share cards through the WeChat SDK linked into the shells. */
export interface QhWechatPlugin {
  isInstalled(): Promise<{ installed: boolean }>
  /** Opens WeChat's authorisation; resolves the login code. */
  login(): Promise<{ code: string }>
  /** Pays with the service's signed pay record, handed on whole. */
  pay(o: { orderInfo: Record<string, unknown> }): Promise<void>
  /** Sends a card that opens the companion program (type 5) or a web page. */
  share(o: { scene: string; type: number; title?: string; summary?: string; href?: string; imageUrl?: string; miniProgram?: { id: string; path: string; type: number; webUrl: string } }): Promise<void>
}

/** Hands a downloaded package to the system installer (Android only). */
export interface QhInstallerPlugin {
  install(o: { path: string }): Promise<void>
  versionName(): Promise<{ versionName: string }>
}
