// Creates the app: the control kit, the global tab bar, the services object
// on every screen and component, setData, then the page host.
import { createApp, defineAsyncComponent } from 'vue'
import { Icon } from 'vant'
import './styles/app.css'
import './styles/kit.css'
import Root from './Root.vue'
import { App } from './App'
import { installRouter, startRouter } from '@/platform/router'
import { installShell } from '@/platform/shell'
import { warmUpTransport, whenRequestsSettled } from '@/platform/network'
import { preloadDialogs } from '@/platform/ui'
import { installSetData } from '@/utils/setData'
import { EndpointTable } from '@/utils/api'
import { services } from '@/utils/services'
import tabbar from '@/components/tabbar/tabbar2.vue'

// The worker that carries service calls starts while the app is being built.
warmUpTransport()
const app = createApp(Root)
app.component('tabbar', tabbar)
app.use(Icon)
app.component('VanCountDown', defineAsyncComponent(() => import('./lazyControls').then((m) => m.CountDown)))
app.component('VanEmpty', defineAsyncComponent(() => import('./lazyControls').then((m) => m.Empty)))
app.config.globalProperties.getApp = services
app.config.globalProperties.EndpointTable = EndpointTable
installSetData(app)
installRouter(app)
app.mount('#app')

// Inside the phone shells the native bridge must exist before the launch hook reads the platform.
installShell()
App.onLaunch()
// The entry screen only hands over to the level-test tab: a cold start opens the tab itself.
void startRouter('pages/whole_test/whole_test').then(async () => {
  // Styles no first screen needs wait until its start calls are answered and
  // drawn (at most a few seconds), so that they never hold up its figures.
  await Promise.race([whenRequestsSettled(), new Promise((r) => setTimeout(r, 3000))])
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 200))
  idle(() => {
    void import('./styles/deferred')
    // The message toast and dialogs are ready before the learner can need one.
    preloadDialogs()
  })
})
