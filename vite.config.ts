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

/** The screen a cold start shows: the level-test tab, which the entry screen hands over to. */
export const FIRST_SCREENS = ['src/pages/whole_test/whole_test.vue']

interface BuiltChunk {
  type: 'chunk'
  name: string
  isEntry: boolean
  code: string
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** The chunks of a bundle. */
function builtChunks(bundle: Record<string, { type: string }>): BuiltChunk[] {
  return Object.values(bundle).filter((c) => c.type === 'chunk') as unknown as BuiltChunk[]
}

/** The chunk files of the first screens. */
function firstScreenChunks(chunks: BuiltChunk[]): string[] {
  const ids = new Set(FIRST_SCREENS.map((f) => join(root, f)))
  return chunks.filter((c) => c.facadeModuleId && ids.has(c.facadeModuleId)).map((c) => c.fileName)
}

/** The given chunk files and every chunk they import statically, directly or not, in the order found. */
function staticClosure(chunks: BuiltChunk[], files: string[]): Set<string> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const found = new Set<string>()
  const walk = (file: string) => {
    if (found.has(file)) return
    found.add(file)
    byFile.get(file)?.imports.forEach(walk)
  }
  files.forEach(walk)
  return found
}

/**
 * Puts what the first screens need into the page's head, so that it loads
 * with the entry instead of one step after another: their chunks and static
 * imports (module preloads) and their styles (taken in the head, so that
 * opening the screen never waits for a style sheet).
 */
function firstScreenPreload(): Plugin {
  return {
    name: 'qh-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return html
        const chunks = builtChunks(ctx.bundle)
        const entryFiles = staticClosure(chunks, [ctx.chunk.fileName])
        const screenFiles = staticClosure(chunks, firstScreenChunks(chunks))
        const scripts: string[] = []
        const styles: string[] = []
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        // In the order found: each screen before what it imports.
        for (const file of screenFiles) {
          if (entryFiles.has(file)) continue
          scripts.push(file)
          byFile.get(file)?.viteMetadata?.importedCss.forEach((css) => styles.push(css))
        }
        const tags = [
          ...styles.filter((f) => !html.includes(f)).map((f) => `<link rel="stylesheet" crossorigin href="/${f}">`),
          ...scripts.map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`),
        ]
        return html.replace('</head>', `  ${tags.join('\n    ')}\n  </head>`)
      },
    },
  }
}

/** The global under which the page's head leaves the service-call worker it started. */
export const EARLY_CALL_WORKER = 'qhCallWorker'

/**
 * Starts the worker that carries the service calls from the page's head,
 * while the entry scripts are still loading. A worker that is still starting
 * when the first screen sends its calls receives them only once the page's
 * thread is free again, after the whole first render; started this early it
 * is ready by then. A start failure is noted on the worker, so that the calls
 * are sent from the page instead.
 */
function earlyCallWorker(): Plugin {
  return {
    name: 'qh-early-call-worker',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const file = Object.keys(ctx.bundle ?? {}).find((f) => /^assets\/callWorker-[\w-]+\.js$/.test(f))
        if (!file) return html
        const boot = `(function(){try{var w=new Worker(${JSON.stringify('/' + file)},{type:'module'});w.onerror=function(){w.failed=true};window.${EARLY_CALL_WORKER}=w}catch(e){}})()`
        return html.replace('<script type="module"', `<script>${boot}</script>\n    <script type="module"`)
      },
    },
  }
}

/** V8's hint that every function of a script runs while the page loads. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/**
 * Marks the chunks a cold start runs (the entry, the first screens and what
 * they import statically) with V8's compile hint, so that Chromium-based web
 * views compile their functions while the file streams in, on a background
 * thread, instead of one by one on the main thread as each is first called.
 * Other engines read it as a comment.
 */
function firstScreenCompileHints(): Plugin {
  return {
    name: 'qh-first-screen-compile-hints',
    apply: 'build',
    generateBundle: {
      // After the build's own additions to the top of each chunk: the hint must be the file's first line.
      order: 'post',
      handler(_options, bundle) {
        const chunks = builtChunks(bundle)
        const entry = chunks.filter((c) => c.isEntry && c.name === 'main').map((c) => c.fileName)
        const start = staticClosure(chunks, [...entry, ...firstScreenChunks(chunks)])
        for (const c of chunks) if (start.has(c.fileName)) c.code = `${COMPILE_HINT}\n${c.code}`
      },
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
    plugins: [rpx(), vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), staticPictures(), firstScreenPreload(), firstScreenCompileHints(), earlyCallWorker()],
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
