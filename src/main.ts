// App entry: settings, storage and the message catalog first, then the shell and the entry page.
// index.html has already asked for settings.json, the likely language table and the entry page's
// chunk, so these steps mostly find their files arrived.
import { createApp } from 'vue'
import App from './App.vue'
import '@/styles/tokens.css'
import '@/framework/styles'
import { appConfig, loadSettings, routeTable } from '@/config'
import { initFramework, initStorage, loadOverlays, loadPunctuationFont, navigateBack, navigateTo, reLaunch, startApp } from '@/framework'
import { resolvePageFile } from '@/framework/pages'
import { installCatalog, preloadStartLanguage } from '@/locale'
import { hideSplash, setupStatusBar } from '@/platform/app'
import { getStatusBarHeight, measureStatusBar } from '@/platform/system'
import { whenQuiet } from '@/utils/frames'
import { phoneZone } from '@/utils/phoneZone'

/**
 * The browser's tab icon. A browser fetches and decodes it on the page's main thread once the
 * document has loaded, which is while the entry page is being built: linked in the HTML, it came
 * in a task of its own between that and the page's first frame. It is linked once that frame is
 * painted.
 */
function linkTabIcon(): void {
  const link = document.createElement('link')
  link.rel = 'icon'
  link.type = 'image/png'
  link.href = `${import.meta.env.BASE_URL}static/img/logo.png`
  document.head.appendChild(link)
}

function showBootError(): void {
  const root = document.getElementById('app')
  if (!root) return
  root.innerHTML = ''
  const box = document.createElement('div')
  box.className = 'fw-boot-error'
  box.setAttribute('role', 'alert')
  const text = document.createElement('p')
  text.textContent = 'Brivane Pro could not start. Please check your connection and try again.'
  const retry = document.createElement('button')
  retry.type = 'button'
  retry.textContent = 'Retry'
  retry.addEventListener('click', () => location.reload())
  box.append(text, retry)
  root.appendChild(box)
}

async function boot(): Promise<void> {
  // The start language's table loads beside the settings (a stored language decides it), so the
  // catalog is ready when they are.
  const storage = initStorage()
  await Promise.all([loadSettings(), storage, storage.then(preloadStartLanguage), setupStatusBar()])
  measureStatusBar()
  document.documentElement.style.setProperty('--status-bar-height', `${getStatusBarHeight()}px`)

  initFramework({ appConfig, routeTable, resolvePage: resolvePageFile })
  const app = createApp(App)
  app.config.errorHandler = (err, _instance, info) => console.error(`[app] uncaught error (${info})`, err)
  // The entry page loads beside the catalog; opening it below finds it loaded (a failure is
  // reported there).
  void resolvePageFile(appConfig.entryPagePath).catch(() => null)
  await installCatalog(app)
  app.mount('#app')
  await startApp()
  // The web build has no URL routing; end-to-end tests open a page by route through this handle.
  // The phone build (`--mode phone`) carries none.
  if (import.meta.env.MODE !== 'phone') {
    ;(window as unknown as { __brivane?: { reLaunch: typeof reLaunch; navigateTo: typeof navigateTo; navigateBack: typeof navigateBack } }).__brivane = { reLaunch, navigateTo, navigateBack }
  }
  performance.mark('app:interactive')
  void hideSplash()
  // The overlay controls are not part of the first screen: they load once it has been painted, so
  // the first toast or dialog finds them ready (one asked for earlier loads them at once).
  requestAnimationFrame(() => setTimeout(() => void loadOverlays(), 0))
  requestAnimationFrame(() => setTimeout(loadPunctuationFont, 0))
  requestAnimationFrame(() => setTimeout(linkTabIcon, 0))
  // The first date format of a session loads the runtime's calendar and zone data (some 20 ms on a
  // phone). Done in the first quiet moment, it is not paid by the first report or forecast request,
  // whose fields carry the phone's zone.
  whenQuiet(() => void phoneZone(), 1000)
}

boot().catch((err) => {
  console.error('[app] start failed', err)
  linkTabIcon()
  showBootError()
  void hideSplash()
})
