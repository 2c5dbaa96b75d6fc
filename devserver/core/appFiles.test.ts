/*
 * Checks which request paths appFileFor maps to a file, using a real temporary folder because the
 * function looks at the disk.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { appFileFor } from './appFiles'

const root = mkdtempSync(join(tmpdir(), 'qh-app-files-'))
mkdirSync(join(root, 'assets'))
writeFileSync(join(root, 'index.html'), '<!doctype html>')
writeFileSync(join(root, 'assets/main-1a2b.js'), 'export {}')
// Lies beside the root and really exists, so a null for the "../" paths comes from the folder
// check and not from a missing file.
writeFileSync(join(tmpdir(), 'qh-app-files-outside.txt'), 'secret')
afterAll(() => {
  rmSync(root, { recursive: true, force: true })
  rmSync(join(tmpdir(), 'qh-app-files-outside.txt'), { force: true })
})

describe('files of the served app', () => {
  it.each([
    ['/', 'index.html'],
    ['/index.html', 'index.html'],
    ['/assets/main-1a2b.js', 'assets/main-1a2b.js'],
    ['/assets/%6Dain-1a2b.js', 'assets/main-1a2b.js'],
  ])('%s is %s', (path, file) => {
    expect(appFileFor(root, path)).toBe(join(root, file))
  })

  // Covers a folder, a missing file, plain and encoded climbs out of the root, a broken escape
  // that decodeURIComponent throws on, and a NUL character.
  it.each(['/assets', '/app/testnumber', '/../qh-app-files-outside.txt', '/%2e%2e/qh-app-files-outside.txt', '/assets/..%2f..%2fqh-app-files-outside.txt', '/%E0%A4%A', '/a%00b'])(
    '%s is left to the service',
    (path) => {
      expect(appFileFor(root, path)).toBeNull()
    },
  )
})
