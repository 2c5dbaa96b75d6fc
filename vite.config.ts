import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, extname } from 'node:path'
import { SETTING_DEFAULTS } from './src/settings.defaults'
import { insecureProductionSettings } from './src/settings'

const root = fileURLToPath(new URL('.', import.meta.url))
const staticDir = join(root, 'src/static')

/** rpx (1/750 of the phone's width) becomes calc(N * var(--rpx)) in styles, templates and strings. */
export function rpxToCalc(code: string): string {
  return code.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

function rpx(): Plugin {
  return {
    name: 'qh-rpx',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(vue|css)(\?|$)/.test(id) || !code.includes('rpx')) return null
      return { code: rpxToCalc(code), map: null }
    },
  }
}

const MIME: Record<string, string> = { '.png': 'image/png', '.svg': 'image/svg+xml', '.jpg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp', '.mp3': 'audio/mpeg', '.wav': 'audio/wav' }

function listFiles(dir: string, base = ''): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    const rel = base ? `${base}/${name}` : name
    return statSync(full).isDirectory() ? listFiles(full, rel) : [rel]
  })
}

/** Serves and ships src/static under /static, where screens address their pictures. */
function staticPictures(): Plugin {
  return {
    name: 'qh-static',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0]
        if (!url.startsWith('/static/')) return next()
        const rel = decodeURIComponent(url.slice('/static/'.length))
        if (rel.includes('..')) return next()
        const file = join(staticDir, rel)
        if (!existsSync(file) || statSync(file).isDirectory()) return next()
        res.setHeader('content-type', MIME[extname(file)] ?? 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    generateBundle() {
      for (const rel of listFiles(staticDir)) {
        this.emitFile({ type: 'asset', fileName: `static/${rel}`, source: readFileSync(join(staticDir, rel)) })
      }
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = { ...SETTING_DEFAULTS, ...loadEnv(mode, root, 'VITE_') }
  if (mode === 'production') {
    const bad = insecureProductionSettings(env)
    if (bad.length) throw new Error(`A production build needs secure addresses; set ${bad.join(', ')} (https:// or wss://).`)
  }
  const harness = mode !== 'production' ? listFiles(join(root, 'e2e/harness')).filter((f) => f.endsWith('.html')) : []
  return {
    plugins: [rpx(), vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), staticPictures()],
    resolve: { alias: { '@': join(root, 'src') } },
    server: { host: 'localhost', port: 5173, strictPort: true },
    preview: { host: 'localhost', port: 4173, strictPort: true },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 600,
      manifest: true,
      rollupOptions: {
        input: {
          main: join(root, 'index.html'),
          ...Object.fromEntries(harness.map((f) => [`harness-${f.replace(/\.html$/, '')}`, join(root, 'e2e/harness', f)])),
        },
      },
    },
  }
})
