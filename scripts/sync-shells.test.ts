// The native projects must carry the manifest's name, version, permissions,
// usage texts and build settings, and the plugin lists the app depends on;
// a manifest change without a sync fails here.
import { afterAll, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { SETTING_DEFAULTS } from '../src/settings.defaults'

/**
 * Absolute, because the sync also runs with a temporary copy as its working directory, and the
 * script finds its files relative to that directory.
 */
const SCRIPT = resolve('scripts/sync-shells.mjs')
/**
 * The sync skips a native file that does not exist, so one dropped from this list would go
 * unchecked in a copy without any error.
 */
const SHELL_FILES = [
  'package.json',
  'src/manifest.json',
  'src/settings.defaults.ts',
  'android/app/build.gradle',
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/res/values/strings.xml',
  'android/capacitor.settings.gradle',
  'ios/App/App/Info.plist',
  'ios/App/CapApp-SPM/Package.swift',
]

/** The environment without the settings the sync reads, plus `extra`. */
function envWith(extra: Record<string, string>): NodeJS.ProcessEnv {
  // The variables are deleted from a copy, so the test process keeps its own. They must go because
  // loadEnv ranks the environment above the .env files: an exported value would hide the one a
  // test writes to .env.local.
  const env = { ...process.env }
  delete env.VITE_WECHAT_APPID
  delete env.VITE_UNIVERSAL_LINK
  return { ...env, ...extra }
}

function sync(cwd: string, args: string[], env: NodeJS.ProcessEnv) {
  return spawnSync('node', [SCRIPT, ...args], { cwd, env, encoding: 'utf8' })
}

/** An XML file as a document (the test DOM reads only documents without the declaration line). */
function parseXml(xml: string): Document {
  return new DOMParser().parseFromString(xml.replace(/^<\?xml[^>]*\?>\s*/, ''), 'application/xml')
}

/** The top-level keys of a plist in order, with the text (or tag) of each value. */
function plistEntries(xml: string): [string, string][] {
  // The first dict in document order is the top-level one, and its direct children alternate key
  // and value, so keys nested in deeper dicts stay out. Pairs are returned rather than an object
  // so that a repeated key remains visible.
  const kids = [...parseXml(xml).getElementsByTagName('dict')[0].children]
  const out: [string, string][] = []
  for (let i = 0; i < kids.length; i++) {
    if (kids[i].tagName !== 'key') continue
    const v = kids[i + 1]
    // An array of two strings a and b reads as "a,b", and an empty element such as <true/> reads
    // as its tag name, "true".
    out.push([kids[i].textContent!, v.tagName === 'string' ? v.textContent! : v.tagName === 'array' ? [...v.children].map((c) => c.textContent).join(',') : v.tagName])
  }
  return out
}

function androidString(xml: string, name: string): string | undefined {
  return [...parseXml(xml).getElementsByTagName('string')].find((s) => s.getAttribute('name') === name)?.textContent ?? undefined
}

/** A copy of the shell files in a folder of its own, so a sync there touches nothing of the repository. */
function shellCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qh-shells-'))
  for (const f of SHELL_FILES) {
    cpSync(f, join(dir, f), { recursive: true })
  }
  copies.push(dir)
  return dir
}
/**
 * Filled by shellCopy, which runs only inside tests, after this line has been evaluated.
 */
const copies: string[] = []
afterAll(() => copies.forEach((d) => rmSync(d, { recursive: true, force: true })))

describe('the shells agree with the manifest', () => {
  it('need no sync with the settings the repository holds, whatever the environment says', () => {
    // Both settings are pinned to their defaults through the environment, which outranks a
    // developer's own .env.local.
    const r = sync(process.cwd(), ['--check'], {
      ...process.env,
      VITE_WECHAT_APPID: SETTING_DEFAULTS.VITE_WECHAT_APPID,
      VITE_UNIVERSAL_LINK: SETTING_DEFAULTS.VITE_UNIVERSAL_LINK,
    })
    expect(r.stderr).toBe('')
    expect(r.status).toBe(0)
  })

  it('ship the version of the manifest in both shells, each plist key once', () => {
    const manifest = JSON.parse(readFileSync('src/manifest.json', 'utf8'))
    expect(readFileSync('android/app/build.gradle', 'utf8')).toContain(`versionCode ${manifest.versionCode}`)
    const entries = plistEntries(readFileSync('ios/App/App/Info.plist', 'utf8'))
    const keys = entries.map(([k]) => k)
    // Checked on the pairs, since Object.fromEntries below would quietly keep the last of two
    // equal keys.
    expect(keys.length).toBe(new Set(keys).size)
    expect(Object.fromEntries(entries)).toMatchObject({ CFBundleShortVersionString: manifest.versionName, CFBundleVersion: String(manifest.versionCode) })
  })

  it('carry a rename and the WeChat settings of .env.local to every place they live', () => {
    const dir = shellCopy()
    const manifestFile = join(dir, 'src/manifest.json')
    writeFileSync(manifestFile, JSON.stringify({ ...JSON.parse(readFileSync(manifestFile, 'utf8')), name: '青禾新名' }, null, 2))
    writeFileSync(join(dir, '.env.local'), 'VITE_WECHAT_APPID=wxfeedface12345678\nVITE_UNIVERSAL_LINK=https://link.example/u/\n')
    const env = envWith({})
    expect(sync(dir, [], env).status).toBe(0)
    // A check straight after the sync must find no drift, which shows that a second run would
    // write the same text again.
    expect(sync(dir, ['--check'], env).status).toBe(0)

    const entries = plistEntries(readFileSync(join(dir, 'ios/App/App/Info.plist'), 'utf8'))
    expect(entries.filter(([k]) => k === 'CFBundleDisplayName')).toEqual([['CFBundleDisplayName', '青禾新名']])
    expect(entries.map(([k]) => k).length).toBe(new Set(entries.map(([k]) => k)).size)
    const plist = Object.fromEntries(entries)
    expect(plist).toMatchObject({ QhWechatAppId: 'wxfeedface12345678', QhUniversalLink: 'https://link.example/u/' })
    // The URL scheme sits in a nested dict that plistEntries does not break down, so the raw text
    // is searched. The closing array tag tells it from the QhWechatAppId value, which is the same
    // string.
    expect(readFileSync(join(dir, 'ios/App/App/Info.plist'), 'utf8')).toContain('<string>wxfeedface12345678</string>\n\t\t\t</array>')
    // An iPad target must either take every orientation or run full screen.
    const ipad = plist['UISupportedInterfaceOrientations~ipad'].split(',')
    expect(ipad.length === 4 || plist.UIRequiresFullScreen === 'true').toBe(true)

    const strings = readFileSync(join(dir, 'android/app/src/main/res/values/strings.xml'), 'utf8')
    expect([androidString(strings, 'app_name'), androidString(strings, 'title_activity_main'), androidString(strings, 'wechat_app_id')]).toEqual([
      '青禾新名',
      '青禾新名',
      'wxfeedface12345678',
    ])
    // The launcher and the application take their labels from those two strings.
    const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8')
    // The sync rewrites the strings but not these label attributes, so a rename reaches the
    // launcher only while they point at those strings.
    expect(manifest).toContain('android:label="@string/app_name"')
    expect(manifest).toContain('android:label="@string/title_activity_main"')
    expect(JSON.parse(readFileSync(join(dir, 'capacitor.config.json'), 'utf8')).appName).toBe('青禾新名')
  })

  it.each([
    ['android/capacitor.settings.gradle', /\ninclude ':capacitor-camera'\nproject\(':capacitor-camera'\)[^\n]*\n/],
    ['ios/App/CapApp-SPM/Package.swift', /\n\s*\.package\(name: "CapacitorCamera"[^\n]*\n/],
  ])('report %s when it misses a plugin the app depends on', (file, entry) => {
    const dir = shellCopy()
    // Only the message is tested, not the status: a fresh copy has no capacitor.config.json, so
    // the check reports drift and ends with 1 anyway.
    expect(sync(dir, ['--check'], envWith({})).stderr).not.toContain('plugin list')
    const path = join(dir, file)
    const text = readFileSync(path, 'utf8')
    // Makes sure the pattern still matches; otherwise the replace would remove nothing. Both
    // patterns take the line breaks at either end, so one is put back.
    expect(text).toMatch(entry)
    writeFileSync(path, text.replace(entry, '\n'))
    const r = sync(dir, ['--check'], envWith({}))
    expect(r.status).toBe(1)
    // The message is what proves the cause, as status 1 alone could come from drift. The script
    // reports stale plugin lists first and exits before it gets to the drift message.
    expect(r.stderr).toContain(`plugin list differs from package.json: ${file}`)
    expect(dirname(path)).toContain(dir)
  })
})
