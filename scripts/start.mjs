// `npm start`: the local stand-ins and the app's development server.
import { spawn } from 'node:child_process'

const children = []
function run(name, cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  // Either process ending takes the other down with it. A child killed by a signal reports a null
  // code, which becomes exit code 1.
  child.on('exit', (code) => {
    console.log(`[start] ${name} stopped (${code ?? 'signal'})`)
    stopAll(code ?? 1)
  })
  children.push(child)
}
let stopping = false
function stopAll(code) {
  // Killing the children fires their exit handlers, which call back here; the guard keeps the
  // first caller's code.
  if (stopping) return
  stopping = true
  for (const c of children) c.kill('SIGTERM')
  setTimeout(() => process.exit(code), 300)
}
process.on('SIGINT', () => stopAll(0))
process.on('SIGTERM', () => stopAll(0))

run('stand-ins', 'npx', ['tsx', 'devserver/main.ts'])
run('app', 'npx', ['vite', '--port', '5173', '--strictPort'])
console.log('[start] app: http://localhost:5173  stand-ins: http://127.0.0.1:5174')
