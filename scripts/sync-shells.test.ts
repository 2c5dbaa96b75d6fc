// The native projects must carry the manifest's name, version, permissions
// and usage texts; a manifest change without a sync fails here.
import { describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'

describe('the shells agree with the manifest', () => {
  it('needs no sync', () => {
    const r = spawnSync('node', ['scripts/sync-shells.mjs', '--check'], { encoding: 'utf8' })
    expect(r.stderr).toBe('')
    expect(r.status).toBe(0)
  })

  it('ships the version of the manifest in both shells', () => {
    const manifest = JSON.parse(readFileSync('src/manifest.json', 'utf8'))
    expect(readFileSync('android/app/build.gradle', 'utf8')).toContain(`versionCode ${manifest.versionCode}`)
    expect(readFileSync('ios/App/App/Info.plist', 'utf8')).toContain(`<string>${manifest.versionName}</string>`)
  })
})
