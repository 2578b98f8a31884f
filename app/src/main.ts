// Vant's base styles come first; each widget's own styles arrive with the code that imports it.
import 'vant/es/style/base.css'
import './styles/index.css'
import './styles/cards.css'
// With a mouse, carousels, pickers and pull-down refresh get the touch events they listen to.
import '@vant/touch-emulator'
import { createApp } from 'vue'
import App from './App.vue'
import { launch } from '@/core/launch'
import { appRegistry } from '@/pages'
import { settings } from '@/core/settings'
import { installSandboxGateway } from '@/platform/payment/gateway'
import { appRuntime, createRuntime, installRuntime } from '@/platform/runtime'
import { registerAppWorker } from '@/platform/appUpdate'

async function start(): Promise<void> {
  // The session is restored before the first page loads; a failure there must not keep the app closed.
  await launch().catch((error: unknown) => console.error('launch failed', error))
  installRuntime(createRuntime(appRegistry))
  installSandboxGateway(settings.apiBaseUrl)
  createApp(App).mount('#app')
  // '/' opens the entry page; any registry path opens that page from the address bar, a page
  // that is not a tab with the home tab beneath it.
  appRuntime().open(location.pathname + location.search, { homeBeneath: true })
  registerAppWorker()
}

void start()
