// Build settings, read from VITE_-prefixed environment variables at build
// time, with defaults for the local stand-ins (see README).
import { SETTING_DEFAULTS, type SettingName } from './settings.defaults'

type Env = Record<string, string | boolean | undefined>

function readEnv(): Env {
  const viteEnv = (import.meta as unknown as { env?: Env }).env
  if (viteEnv) return viteEnv
  const proc = (globalThis as { process?: { env: Env } }).process
  return proc?.env ?? {}
}

const env = readEnv()

/**
 * The test build (mode "standin") is served by the stand-in of each browser-test
 * worker, each on a port of its own; its addresses say "{page-port}" where that
 * port goes, and take it from the page at run time. Other builds keep their
 * addresses exactly as written.
 */
export function placePagePort(value: string, mode: unknown, pagePort: string | undefined): string {
  return mode === 'standin' && pagePort ? value.split('{page-port}').join(pagePort) : value
}

function pagePort(): string | undefined {
  const loc = (globalThis as { location?: { port?: string } }).location
  return loc?.port || undefined
}

function setting(name: SettingName): string {
  const v = env[name]
  return placePagePort(typeof v === 'string' && v !== '' ? v : SETTING_DEFAULTS[name], env.MODE, pagePort())
}

function withSlash(v: string): string {
  return v.endsWith('/') ? v : v + '/'
}

export const settings = {
  /** Base address of the application's HTTP service, ending in "/". */
  yuming: withSlash(setting('VITE_YUMING')),
  /** Second base address of three question-bank paths, ending in "/". */
  bank_base: withSlash(setting('VITE_BANK_BASE')),
  engineServer: setting('VITE_ENGINE_SERVER'),
  engineGrayServer: setting('VITE_ENGINE_GRAY_SERVER'),
  engineTelemetry: setting('VITE_ENGINE_TELEMETRY'),
  mqttBroker: setting('VITE_MQTT_BROKER'),
  acct_id: Number(setting('VITE_ACCT_ID')),
  /** Fixed client version header: not the installed application version. */
  clientVersion: setting('VITE_CLIENT_VERSION'),
  networkTimeout: Number(setting('VITE_NETWORK_TIMEOUT')),
  scrambleAlphabet: setting('VITE_SCRAMBLE_ALPHABET'),
  scrambleShift: Number(setting('VITE_SCRAMBLE_SHIFT')),
  defaultPassword: setting('VITE_DEFAULT_PASSWORD'),
  marketPackage: setting('VITE_MARKET_PACKAGE'),
  wechatAppId: setting('VITE_WECHAT_APPID'),
  universalLink: setting('VITE_UNIVERSAL_LINK'),
  companionProgramId: setting('VITE_COMPANION_PROGRAM_ID'),
  shareWebFallback: setting('VITE_SHARE_WEB_FALLBACK'),
  scoreQueryPage: setting('VITE_SCORE_QUERY_PAGE'),
  certQueryBase: withSlash(setting('VITE_CERT_QUERY_BASE')),
  installerUrl: setting('VITE_INSTALLER_URL'),
  rightsHolder: setting('VITE_RIGHTS_HOLDER'),
  supportContact: setting('VITE_SUPPORT_CONTACT'),
  /** Province, city and district where the region picker opens. */
  defaultRegion: setting('VITE_DEFAULT_REGION').split(','),
  defaultRegionCode: setting('VITE_DEFAULT_REGION_CODE'),
  supportTeacher: setting('VITE_SUPPORT_TEACHER'),
  updateHosts: setting('VITE_UPDATE_HOSTS').split(',').map((h) => h.trim().toLowerCase()).filter(Boolean),
  appStoreUrl: setting('VITE_APPSTORE_URL'),
  regionalScorePage: setting('VITE_REGIONAL_SCORE_PAGE'),
  uploaderHost: setting('VITE_UPLOADER_HOST'),
  uploaderDebug: setting('VITE_UPLOADER_DEBUG') === '1',
  livePushApp: setting('VITE_LIVE_PUSH_APP'),
} as const

/** True in the development build started by `npm start` (offers simulated sheets). */
export const isDevBuild = Boolean((import.meta as unknown as { env?: Env }).env?.DEV)

/** The development build and the test build (mode "standin") offer simulated sheets ("模拟") where a phone shell is needed. */
export const offersSimulation = isDevBuild || (import.meta as unknown as { env?: Env }).env?.MODE === 'standin'

/**
 * Addresses a production build must refuse unless they are secure:
 * the service bases (https) and the engine and broker sockets (wss).
 */
export function insecureProductionSettings(values: Record<string, string>): string[] {
  const bad: string[] = []
  for (const name of ['VITE_YUMING', 'VITE_BANK_BASE', 'VITE_ENGINE_TELEMETRY', 'VITE_CERT_QUERY_BASE']) {
    if (!String(values[name] ?? '').startsWith('https://')) bad.push(name)
  }
  for (const name of ['VITE_ENGINE_SERVER', 'VITE_ENGINE_GRAY_SERVER', 'VITE_MQTT_BROKER']) {
    if (!String(values[name] ?? '').startsWith('wss://')) bad.push(name)
  }
  return bad
}
