// Renders our own SVG drawings in assets-src/icons to the PNG pictures the
// screens address under /static/images. Run after changing a drawing:
//   node scripts/draw-pictures.mjs
import { chromium } from '@playwright/test'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { findChromium } from '../e2e/support/chromium.mjs'

const src = 'assets-src/icons'
const out = 'src/static/images'
const browser = await chromium.launch({ executablePath: await findChromium(), chromiumSandbox: false })
const page = await browser.newPage()
for (const name of readdirSync(src).filter((f) => f.endsWith('.svg'))) {
  const svg = readFileSync(join(src, name), 'utf8')
  const w = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 96)
  const h = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 96)
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  await page.locator('svg').screenshot({ path: join(out, name.replace(/\.svg$/, '.png')), omitBackground: true })
  console.log('drew', name)
}
await browser.close()
