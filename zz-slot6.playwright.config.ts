/*
 * Pins the main Playwright config's tests and servers to /work/main.
 */
import base from '/work/main/playwright.config'
/**
 * The base webServer must be an array whose entries each have a command.
 */
const cfg = { ...base, testDir: '/work/main/e2e', webServer: (base.webServer as any[]).map((w) => (w.command.includes('vite preview') ? { ...w, command: w.command + ' --bypass-lock', cwd: '/work/main' } : { ...w, cwd: '/work/main' })) }
export default cfg
