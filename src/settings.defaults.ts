// Default values of the build settings: they point at the local stand-ins
// (devserver/) so that a fresh checkout runs and is tested on one machine.
// The stand-in reads the same defaults, so both sides always agree.
export const SETTING_DEFAULTS = {
  VITE_YUMING: 'http://127.0.0.1:5174/',
  VITE_BANK_BASE: 'http://127.0.0.1:5174/bank/',
  VITE_ENGINE_SERVER: 'ws://127.0.0.1:5174',
  VITE_ENGINE_GRAY_SERVER: 'ws://127.0.0.1:5174',
  VITE_ENGINE_TELEMETRY: 'http://127.0.0.1:5174',
  VITE_MQTT_BROKER: 'ws://127.0.0.1:5174/mqtt',
  VITE_ACCT_ID: '1',
  VITE_CLIENT_VERSION: '3.2',
  VITE_NETWORK_TIMEOUT: '60000',
  /** Alphabet order of the credential scrambler; the service holds the same. */
  VITE_SCRAMBLE_ALPHABET: '2MY1wD6gv9XSrpcxW4IPQBe8iE3nmqVjJCKGz5A07OHtNZUyfaldhbFLkRTosu',
  VITE_SCRAMBLE_SHIFT: '7',
  VITE_DEFAULT_PASSWORD: '123456',
  VITE_MARKET_PACKAGE: 'com.qinghe.putonghua',
  VITE_WECHAT_APPID: 'wx0000000000000000',
  VITE_UNIVERSAL_LINK: 'https://app.qinghe.example/ulink/',
  VITE_COMPANION_PROGRAM_ID: 'gh_000000000000',
  VITE_SHARE_WEB_FALLBACK: 'https://app.qinghe.example/',
  VITE_SCORE_QUERY_PAGE: 'http://127.0.0.1:5174/outside/score-query.html',
  VITE_CERT_QUERY_BASE: 'http://127.0.0.1:5174/outside/cert/',
  VITE_INSTALLER_URL: 'http://127.0.0.1:5174/uploads/qinghe-latest.apk',
  VITE_RIGHTS_HOLDER: '青禾教育科技有限公司',
  VITE_SUPPORT_CONTACT: 'qinghe_kefu',
  /** Where the region picker of the exam aim opens: province, city, district, and the district's area code. */
  VITE_DEFAULT_REGION: '广东省,广州市,天河区',
  VITE_DEFAULT_REGION_CODE: '440106',
  /** Support teacher named with the support contact (help screen). */
  VITE_SUPPORT_TEACHER: '林老师',
  /** Hosts an update package may be downloaded from, comma-separated (https only; loopback may use http). */
  VITE_UPDATE_HOSTS: '127.0.0.1,localhost',
  /** The app's page in the iOS App Store, opened instead of installing on iOS. */
  VITE_APPSTORE_URL: 'https://apps.apple.com/cn/app/id1500000000',
  /** The national test's regional score-query page. */
  VITE_REGIONAL_SCORE_PAGE: 'http://127.0.0.1:5174/outside/gd/GDStudentScore',
  /** Developer upload test: its host, and "1" to switch the screen on. */
  VITE_UPLOADER_HOST: '',
  VITE_UPLOADER_DEBUG: '',
  /** The outside live-streaming app an approved lecturer enters the push address into. */
  VITE_LIVE_PUSH_APP: '青禾推流助手',
} as const

export type SettingName = keyof typeof SETTING_DEFAULTS
