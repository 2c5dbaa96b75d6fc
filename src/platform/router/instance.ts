// The app's one page stack, bound to the browser's history.
import { createPageStack, type PageStack } from './stack'
import { lookupRoute } from './routeTable'
import { createBrowserHistory } from './history'

function exitApp() {
  const shell = (globalThis as { __QH_SHELL__?: { exitApp?: () => void } }).__QH_SHELL__
  if (shell?.exitApp) shell.exitApp()
  else history.back()
}

/**
 * The stack and the history refer to each other, so history gets a function: pageStack is a const
 * initialised below, and reading it directly here would throw.
 */
export const browserHistory = createBrowserHistory(() => pageStack, exitApp)

export const pageStack: PageStack = createPageStack({
  lookup: lookupRoute,
  history: browserHistory,
  exitApp,
})
