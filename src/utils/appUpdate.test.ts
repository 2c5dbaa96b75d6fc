/*
 * Checks the version, address, update and edition helpers against mocked platform modules, so
 * nothing is really downloaded or installed. One hoisted `platform` object is the shared state:
 * tests set its fields, the mocks read them when called, and a hook restores the defaults before
 * each test. The update tests go through `run`, which collects the reported states in order, so an
 * assertion can compare the whole road taken.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { compareVersions, fetchEdition, isAllowedPackageUrl, isNewerVersion, startUpdate, type UpdateState } from './appUpdate'

/**
 * Built through `vi.hoisted` because `vi.mock` factories are lifted above the imports and need
 * this object to exist by then.
 */
const platform = vi.hoisted(() => ({
  kind: 'android' as 'android' | 'ios' | 'web',
  canInstall: true,
  download: null as null | ((url: string, onProgress: (p: number) => void, done: (r: unknown) => void) => void),
  install: vi.fn(async (_path: string) => undefined),
  openStore: vi.fn((_url: string) => true),
}))

vi.mock('@/platform/device', () => ({ getSystemInfoSync: () => ({ platform: platform.kind }) }))
// INSTALL_NEEDS_APP has to be here because `UPDATE_MESSAGES` reads it while the module loads. The
// functions look up `platform` on each call, so a field set inside a test takes effect without a
// new import.
vi.mock('@/platform/update', () => ({
  INSTALL_NEEDS_APP: '安装更新需要青禾普通话安卓应用',
  canInstallPackage: () => platform.canInstall,
  getInstalledVersion: async () => '1.3.24',
  downloadPackage: (url: string, onProgress: (p: number) => void, done: (r: unknown) => void) => {
    platform.download?.(url, onProgress, done)
    return { abort: () => undefined }
  },
  installPackage: (path: string) => platform.install(path),
  openStorePage: (url: string) => platform.openStore(url),
}))


const GOOD_URL = 'https://dl.qinghe.example/qinghe.apk'
/**
 * Passed in explicitly, so the address table below does not depend on the hosts in the settings.
 */
const HOSTS = ['dl.qinghe.example', '127.0.0.1']

/**
 * The array goes on filling after the return, because the installer's result arrives through a
 * promise; tests of that stage wait on `seen`.
 */
function run(url: string): UpdateState[] {
  const seen: UpdateState[] = []
  startUpdate(url, (s) => seen.push(s))
  return seen
}

beforeEach(() => {
  platform.kind = 'android'
  platform.canInstall = true
  platform.download = null
  // A rejection set by one test must not reach the next, and `startUpdate` calls `.then` on the
  // result, so a promise is put back.
  platform.install.mockReset().mockResolvedValue(undefined)
  platform.openStore.mockReset().mockReturnValue(true)
})

describe('version comparison', () => {
  // Parts are compared as numbers: for 1.3.10 against 1.3.9 the third parts give 10 - 9 = 1, so
  // the result is 1, where text order would put "10" first. A missing part counts as 0, which
  // makes 1.3 equal to 1.3.0.
  it.each([
    ['1.3.25', '1.3.24', 1],
    ['1.3.10', '1.3.9', 1],
    ['1.3.9', '1.3.10', -1],
    ['1.3.24', '1.3.24', 0],
    ['2.0', '1.9.99', 1],
    ['1.3', '1.3.0', 0],
    ['V1.4.0', '1.3.24', 1],
    ['', '1.3.24', -1],
    ['1.3.24', '', 1],
    ['', '', 0],
  ])('%s against %s gives %i', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want)
  })

  it('offers only a later version, never the same or an empty one', () => {
    expect(isNewerVersion('1.3.10', '1.3.9')).toBe(true)
    expect(isNewerVersion('1.3.24', '1.3.24')).toBe(false)
    expect(isNewerVersion('', '1.3.24')).toBe(false)
    expect(isNewerVersion(undefined, '1.3.24')).toBe(false)
  })
})

describe('package addresses', () => {
  // The host must match in full, so a longer name that merely begins with a listed one is refused.
  // The port is no part of `hostname`, hence 5174 passes, and plain http passes for loopback
  // alone. The empty text makes `new URL` throw, which reads as false.
  it.each([
    [GOOD_URL, true],
    ['http://dl.qinghe.example/qinghe.apk', false],
    ['https://evil.example/qinghe.apk', false],
    ['https://dl.qinghe.example.evil.example/x.apk', false],
    ['http://127.0.0.1:5174/uploads/qinghe-latest.apk', true],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s allowed: %s', (url, want) => {
    expect(isAllowedPackageUrl(url, HOSTS)).toBe(want)
  })
})

describe('the update road', () => {
  it('on iOS opens the store page and downloads nothing', () => {
    platform.kind = 'ios'
    platform.download = vi.fn()
    const seen = run(GOOD_URL)
    expect(seen.map((s) => s.phase)).toEqual(['store'])
    expect(platform.openStore).toHaveBeenCalled()
    expect(platform.download).not.toHaveBeenCalled()
  })

  it('refuses an address the settings do not allow before downloading', () => {
    platform.download = vi.fn()
    const seen = run('https://evil.example/qinghe.apk')
    // A list of exactly one state also proves that no 'downloading' was reported before the
    // refusal.
    expect(seen).toEqual([expect.objectContaining({ phase: 'failed' })])
    expect(platform.download).not.toHaveBeenCalled()
  })

  it('says a browser needs the Android app instead of downloading', () => {
    // The loopback address gets past the address check, so the failure can only come from this
    // flag.
    platform.canInstall = false
    platform.download = vi.fn()
    const seen = run('http://127.0.0.1:5174/uploads/qinghe-latest.apk')
    expect(seen[0]).toMatchObject({ phase: 'failed', message: expect.stringContaining('安卓应用') })
    expect(platform.download).not.toHaveBeenCalled()
  })

  it('reports progress, then installs a package that answered 200', async () => {
    // These callbacks run before `startUpdate` returns, so only 'installed' has to be waited for.
    platform.download = (_u, onProgress, done) => {
      onProgress(40)
      onProgress(100)
      done({ tempFilePath: 'blob:pkg', statusCode: 200 })
    }
    const seen = run('http://127.0.0.1:5174/uploads/qinghe-latest.apk')
    await vi.waitFor(() => expect(seen.at(-1)?.phase).toBe('installed'))
    // The first 0 comes from `startUpdate` itself, 'installing' repeats the last reported percent,
    // and 'installed' is fixed at 100.
    expect(seen.map((s) => [s.phase, s.percent])).toEqual([
      ['downloading', 0],
      ['downloading', 40],
      ['downloading', 100],
      ['installing', 100],
      ['installed', 100],
    ])
    expect(platform.install).toHaveBeenCalledWith('blob:pkg')
  })

  it.each([
    ['a non-200 answer', { tempFilePath: 'blob:x', statusCode: 404 }],
    ['a transport failure', { errMsg: 'downloadFile:fail timeout' }],
  ])('installs nothing after %s and says the download failed', (_name, reply) => {
    platform.download = (_u, _p, done) => done(reply)
    // `run` uses the hosts from the settings, so this reaches the download only while they list
    // the loopback address.
    const seen = run(GOOD_URL.replace('dl.qinghe.example', '127.0.0.1'))
    expect(seen.at(-1)).toMatchObject({ phase: 'failed', message: expect.stringContaining('下载失败') })
    expect(platform.install).not.toHaveBeenCalled()
  })

  it('shows the installer failure with its code and message', async () => {
    platform.download = (_u, _p, done) => done({ tempFilePath: 'blob:pkg', statusCode: 200 })
    platform.install.mockRejectedValue({ code: 10, message: 'x' })
    const seen = run('http://127.0.0.1:5174/uploads/qinghe-latest.apk')
    await vi.waitFor(() => expect(seen.at(-1)?.phase).toBe('failed'))
    expect(seen.at(-1)?.message).toBe('安装apk文件失败[10]：x')
  })
})

describe('the edition record', () => {
  it('takes the record whatever the errcode, and null from a reply without one', () => {
    const got: unknown[] = []
    // Answers one call twice to cover both replies. No `refused` handler is given, so errcode 1 is
    // not examined and its record still comes through.
    const request = (o: { success?: (b: unknown) => void; complete?: (r: unknown) => void }) => {
      o.success?.({ errcode: 1, data: { version_code: '1.3.25', version_remark: '<p>新</p>', version_url: GOOD_URL } })
      o.success?.({ errcode: 0, errmsg: 'ok' })
      o.complete?.({})
    }
    const complete = vi.fn()
    fetchEdition(request, { success: (r) => got.push(r), complete })
    expect(got).toEqual([{ version_code: '1.3.25', version_remark: '<p>新</p>', version_url: GOOD_URL }, null])
    expect(complete).toHaveBeenCalledOnce()
  })
})
