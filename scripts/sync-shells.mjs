// Writes the app's manifest record (src/manifest.json) into the shells:
// capacitor.config.json, and, where the native projects exist, the Android
// version, permissions and orientation and the iOS version, orientation,
// usage texts and queried schemes. Run before every native build, so the
// shells never drift from the manifest. `--check` only reports drift, also
// of the plugin lists that `cap sync` writes. `--mode <m>` names the build
// mode whose .env files are read (production by default, as `vite build`).
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { loadEnv } from 'vite'

const argv = process.argv.slice(2)
const check = argv.includes('--check')
const mode = argv.includes('--mode') ? argv[argv.indexOf('--mode') + 1] : 'production'
const manifest = JSON.parse(readFileSync('src/manifest.json', 'utf8'))
// The same settings the web build gets: the environment first, then .env.[mode].local, .env.[mode], .env.local, .env.
const env = loadEnv(mode, process.cwd(), 'VITE_')

/** A build setting as the web build reads it, else the app's default (src/settings.defaults.ts). */
function setting(name) {
  if (env[name]) return env[name]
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
  // The launcher shows the main activity's label, so it carries the name as well.
  for (const key of ['app_name', 'title_activity_main']) {
    x = x.replace(new RegExp(`<string name="${key}">[^<]*</string>`), `<string name="${key}">${manifest.name}</string>`)
  }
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
  // A key is found whatever its indentation (the Capacitor CLI writes some with spaces);
  // the first one takes the value and any repeat of it is dropped, so each key stands once.
  const setKey = (key, xmlValue) => {
    const re = new RegExp(`\\n[ \\t]*<key>${key}</key>\\s*(<string>[^<]*</string>|<array>[\\s\\S]*?</array>|<true/>|<false/>)`, 'g')
    const entry = `\n\t<key>${key}</key>\n\t${xmlValue}`
    let seen = false
    p = p.replace(re, () => (seen ? '' : ((seen = true), entry)))
    if (!seen) p = p.replace(/\n<\/dict>\n<\/plist>/, `${entry}\n</dict>\n</plist>`)
  }
  const strings = (list) => `<array>\n${list.map((s) => `\t\t<string>${s}</string>`).join('\n')}\n\t</array>`
  setKey('CFBundleDisplayName', `<string>${manifest.name}</string>`)
  setKey('CFBundleShortVersionString', `<string>${manifest.versionName}</string>`)
  setKey('CFBundleVersion', `<string>${manifest.versionCode}</string>`)
  setKey('UISupportedInterfaceOrientations', strings(['UIInterfaceOrientationPortrait']))
  setKey('UISupportedInterfaceOrientations~ipad', strings(['UIInterfaceOrientationPortrait']))
  // The iPad build keeps the phone's portrait column: full screen, no split view.
  setKey('UIRequiresFullScreen', '<true/>')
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

// The plugin lists are written by `cap sync`; they must name every Capacitor plugin the app depends on.
const pkg = JSON.parse(readFileSync('package.json', 'utf8'))
const plugins = Object.keys(pkg.dependencies ?? {})
  .filter((n) => n.startsWith('@capacitor/') && !['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'].includes(n))
  .map((n) => n.slice('@capacitor/'.length))
  .sort()
const pluginLists = [
  ['android/capacitor.settings.gradle', (t) => [...t.matchAll(/include ':capacitor-([\w-]+)'/g)].map((m) => m[1]).filter((n) => n !== 'android')],
  ['ios/App/CapApp-SPM/Package.swift', (t) => [...t.matchAll(/\.package\(name: "[^"]+", path: "[^"]*node_modules\/@capacitor\/([\w-]+)"\)/g)].map((m) => m[1])],
]
const stalePlugins = []
for (const [file, read] of pluginLists) {
  if (existsSync(file) && read(readFileSync(file, 'utf8')).sort().join(',') !== plugins.join(',')) stalePlugins.push(file)
}
if (stalePlugins.length) {
  console.error(`[shells] plugin list differs from package.json: ${stalePlugins.join(', ')} (run npx cap sync)`)
  if (check) process.exit(1)
}

if (check && drift.length) {
  console.error(`[shells] out of date with src/manifest.json: ${drift.join(', ')} (run node scripts/sync-shells.mjs)`)
  process.exit(1)
}
if (!check) console.log(drift.length ? `[shells] updated ${drift.join(', ')}` : '[shells] up to date')
