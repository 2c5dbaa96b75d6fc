// Writes the app's manifest record (src/manifest.json) into the shells:
// capacitor.config.json, and, where the native projects exist, the Android
// version, permissions and orientation and the iOS version, orientation,
// usage texts and queried schemes. Run before every native build, so the
// shells never drift from the manifest. `--check` only reports drift.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'

const check = process.argv.includes('--check')
const manifest = JSON.parse(readFileSync('src/manifest.json', 'utf8'))

/** A build setting: the environment, else the app's default (src/settings.defaults.ts). */
function setting(name) {
  if (process.env[name]) return process.env[name]
  const m = new RegExp(`${name}:\\s*'([^']*)'`).exec(readFileSync('src/settings.defaults.ts', 'utf8'))
  return m ? m[1] : ''
}
const drift = []

function put(file, next) {
  const prev = existsSync(file) ? readFileSync(file, 'utf8') : null
  if (prev === next) return
  drift.push(file)
  if (!check) writeFileSync(file, next)
}

const capConfig = {
  appId: manifest.appId,
  appName: manifest.name,
  webDir: 'dist-shell',
  backgroundColor: '#ffffff',
  android: { allowMixedContent: false, captureInput: false, webContentsDebuggingEnabled: false },
  ios: { contentInset: 'never', scheme: 'App' },
  plugins: {
    // The launch hook closes the splash screen itself once the first screen is up.
    SplashScreen: {
      launchAutoHide: manifest.splashscreen.autoclose,
      launchShowDuration: manifest.splashscreen.delay,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
    StatusBar: { overlaysWebView: false, style: manifest.statusBar.style === 'dark' ? 'LIGHT' : 'DARK', backgroundColor: manifest.statusBar.backgroundColor },
  },
}
put('capacitor.config.json', JSON.stringify(capConfig, null, 2) + '\n')

// Android: version in app/build.gradle, permissions and orientation in the manifest.
const gradle = 'android/app/build.gradle'
if (existsSync(gradle)) {
  const g = readFileSync(gradle, 'utf8')
    .replace(/versionCode \d+/, `versionCode ${manifest.versionCode}`)
    .replace(/versionName "[^"]*"/, `versionName "${manifest.versionName}"`)
  put(gradle, g)
}
const strings = 'android/app/src/main/res/values/strings.xml'
if (existsSync(strings)) {
  let x = readFileSync(strings, 'utf8').replace(/\n\s*<string name="wechat_app_id"[^>]*>[^<]*<\/string>/, '')
  x = x.replace(/<string name="app_name">[^<]*<\/string>/, `<string name="app_name">${manifest.name}</string>`)
  x = x.replace(/(\n<\/resources>)/, `\n    <string name="wechat_app_id" translatable="false">${setting('VITE_WECHAT_APPID')}</string>$1`)
  put(strings, x)
}
const androidManifest = 'android/app/src/main/AndroidManifest.xml'
if (existsSync(androidManifest)) {
  let m = readFileSync(androidManifest, 'utf8')
  m = m.replace(/\n\s*<!-- Permissions[\s\S]*?<!-- \/Permissions -->/, '')
  m = m.replace(/\n\s*<uses-permission [^>]*\/>/g, '')
  const lines = ['    <!-- Permissions: written from src/manifest.json by scripts/sync-shells.mjs -->']
  for (const entry of manifest.android.permissions) {
    const [name, maxSdk] = entry.split('|')
    lines.push(maxSdk ? `    <uses-permission android:name="${name}" android:maxSdkVersion="${maxSdk}" />` : `    <uses-permission android:name="${name}" />`)
  }
  for (const entry of manifest.android.features) {
    const [name, required] = entry.split('|')
    lines.push(`    <uses-feature android:name="${name}" android:required="${required}" />`)
  }
  lines.push('    <!-- /Permissions -->')
  m = m.replace(/\n\s*<uses-feature [^>]*\/>/g, '')
  m = m.replace(/(\n<\/manifest>)/, '\n' + lines.join('\n') + '$1')
  const orientation = manifest.orientation.startsWith('portrait') ? 'portrait' : 'unspecified'
  m = m.replace(/android:screenOrientation="[^"]*"\s*/g, '')
  m = m.replace(/(<activity\b)/, `$1\n            android:screenOrientation="${orientation}"`)
  put(androidManifest, m)
}

// iOS: Info.plist keys.
const plist = 'ios/App/App/Info.plist'
if (existsSync(plist)) {
  let p = readFileSync(plist, 'utf8')
  const setKey = (key, xmlValue) => {
    const re = new RegExp(`\\n\\t<key>${key}</key>\\n\\t(<string>[^<]*</string>|<array>[\\s\\S]*?</array>|<true/>|<false/>)`)
    const entry = `\n\t<key>${key}</key>\n\t${xmlValue}`
    p = re.test(p) ? p.replace(re, entry) : p.replace(/\n<\/dict>\n<\/plist>/, `${entry}\n</dict>\n</plist>`)
  }
  const strings = (list) => `<array>\n${list.map((s) => `\t\t<string>${s}</string>`).join('\n')}\n\t</array>`
  setKey('CFBundleDisplayName', `<string>${manifest.name}</string>`)
  setKey('CFBundleShortVersionString', `<string>${manifest.versionName}</string>`)
  setKey('CFBundleVersion', `<string>${manifest.versionCode}</string>`)
  setKey('UISupportedInterfaceOrientations', strings(['UIInterfaceOrientationPortrait']))
  setKey('UISupportedInterfaceOrientations~ipad', strings(['UIInterfaceOrientationPortrait']))
  setKey('UIUserInterfaceStyle', `<string>${manifest.darkmode ? 'Automatic' : 'Light'}</string>`)
  setKey('UIStatusBarStyle', `<string>${manifest.statusBar.style === 'dark' ? 'UIStatusBarStyleDarkContent' : 'UIStatusBarStyleLightContent'}</string>`)
  for (const [key, text] of Object.entries(manifest.ios.usageDescriptions)) setKey(key, `<string>${text}</string>`)
  setKey('LSApplicationQueriesSchemes', strings(manifest.ios.queriedSchemes))
  setKey('QhWechatAppId', `<string>${setting('VITE_WECHAT_APPID')}</string>`)
  setKey('QhUniversalLink', `<string>${setting('VITE_UNIVERSAL_LINK')}</string>`)
  // WeChat returns to the app through the URL scheme named after its application id.
  const urlTypes = `\n\t<key>CFBundleURLTypes</key>\n\t<array>\n\t\t<dict>\n\t\t\t<key>CFBundleURLName</key>\n\t\t\t<string>weixin</string>\n\t\t\t<key>CFBundleURLSchemes</key>\n\t\t\t<array>\n\t\t\t\t<string>${setting('VITE_WECHAT_APPID')}</string>\n\t\t\t</array>\n\t\t</dict>\n\t</array>`
  const urlRe = /\n\t<key>CFBundleURLTypes<\/key>\n\t<array>[\s\S]*?<\/dict>\n\t<\/array>/
  p = urlRe.test(p) ? p.replace(urlRe, urlTypes) : p.replace(/\n<\/dict>\n<\/plist>/, `${urlTypes}\n</dict>\n</plist>`)
  put(plist, p)
}

if (check && drift.length) {
  console.error(`[shells] out of date with src/manifest.json: ${drift.join(', ')} (run node scripts/sync-shells.mjs)`)
  process.exit(1)
}
if (!check) console.log(drift.length ? `[shells] updated ${drift.join(', ')}` : '[shells] up to date')
