/*
 * Starts from the base Playwright config, so shared settings stay there.
 */
import base from './playwright.config'
const cfg = { ...base, webServer: (base.webServer as any[]).map((w) => (String(w.command).includes('vite preview') ? { ...w, command: `${w.command} --bypass-lock` } : w)) }
export default cfg
