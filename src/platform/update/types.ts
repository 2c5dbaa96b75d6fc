// Installed version, package download and install.

/** What a native shell offers for updates, under `__QH_SHELL__.update`. */
export interface UpdateBridge {
  /** The installed application's version name, e.g. "1.3.24". */
  getVersionName?: () => string | Promise<string>
  /** Hands a downloaded package to the system installer; rejects with `{ code, message }`. */
  installPackage?: (tempFilePath: string) => Promise<void>
  /** Opens the app's store page (iOS). */
  openStore?: (url: string) => void
}

export interface InstallFailure {
  code: number | string
  message: string
}

export interface PackageDownload {
  tempFilePath: string
  statusCode: number
}

export interface DownloadHandle {
  abort(): void
}
