// The app's own device events: the phone's back button, coming back from the background,
// leaving the app, the splash screen and the status bar.
import { isNative, platformName } from './native'

const resumeListeners = new Set<() => void>()
let started = false

function emitResume(): void {
  for (const cb of [...resumeListeners]) {
    try {
      cb()
    } catch (err) {
      console.error('[platform/app] resume handler failed', err)
    }
  }
}

export function onResume(cb: () => void): () => void {
  resumeListeners.add(cb)
  return () => resumeListeners.delete(cb)
}

/** Hooks the device events once; `onBack` runs for every press of the phone's back button. */
export async function startAppEvents(onBack: () => void): Promise<void> {
  if (started) return
  started = true
  if (isNative()) {
    try {
      const { App } = await import('@capacitor/app')
      await App.addListener('backButton', () => onBack())
      await App.addListener('resume', () => emitResume())
    } catch {
      console.error('[platform/app] device events unavailable')
    }
    return
  }
  if (typeof document === 'undefined') return
  let wasHidden = document.visibilityState === 'hidden'
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') wasHidden = true
    else if (wasHidden) {
      wasHidden = false
      emitResume()
    }
  })
}

export function exitApp(): void {
  if (platformName() === 'android') {
    import('@capacitor/app').then(({ App }) => App.exitApp()).catch(() => console.error('[platform/app] exit failed'))
    return
  }
  // iOS apps are not closed by themselves and a browser tab cannot be: nothing to do.
  console.info('[platform/app] exit requested; this platform keeps the app open')
}

/** Status bar: dark text on white, the web view drawn below it. */
export async function setupStatusBar(): Promise<void> {
  if (!isNative()) return
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar')
    await StatusBar.setStyle({ style: Style.Light })
    if (platformName() === 'android') {
      await StatusBar.setBackgroundColor({ color: '#ffffff' })
      await StatusBar.setOverlaysWebView({ overlay: true })
    }
  } catch {
    console.error('[platform/app] status bar settings unavailable')
  }
}

export async function hideSplash(): Promise<void> {
  if (!isNative()) return
  try {
    const { SplashScreen } = await import('@capacitor/splash-screen')
    await SplashScreen.hide({ fadeOutDuration: 0 })
  } catch {
    console.error('[platform/app] splash screen could not be hidden')
  }
}

export function vibrateShort(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(15)
}

export function hideKeyboard(): void {
  if (typeof document === 'undefined') return
  const el = document.activeElement as HTMLElement | null
  if (el && typeof el.blur === 'function') el.blur()
}
