// Whether the app runs inside the Capacitor shell of a phone. Read from the marks the shell puts
// on the window before the app's scripts run (the ones Capacitor's core reads itself), so the
// browser build starts without loading that core: on a phone it comes with the first plugin, which
// the start already asks for (status bar).
export type PlatformName = 'android' | 'ios' | 'web'

interface ShellMarks {
  CapacitorCustomPlatform?: { name: string } | null
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

/** The platform as Capacitor names it: a custom platform's name, "android", "ios" or "web". */
function shellPlatform(): string {
  const w = globalThis as ShellMarks
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name
  if (w.androidBridge) return 'android'
  if (w.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

export function platformName(): PlatformName {
  const p = shellPlatform()
  return p === 'android' || p === 'ios' ? p : 'web'
}

export function isNative(): boolean {
  return shellPlatform() !== 'web'
}
