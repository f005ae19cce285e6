// Push registration on the phone through Capacitor, used only when the permission is already granted.
import { PushNotifications } from '@capacitor/push-notifications'

export async function registeredClientId(waitMs: number): Promise<string> {
  const permission = await PushNotifications.checkPermissions()
  if (permission.receive !== 'granted') return ''
  return new Promise<string>((resolve) => {
    let settled = false
    const finish = (id: string): void => {
      // The timeout, either event or a failed register() may call this; the first one decides the
      // result.
      if (settled) return
      settled = true
      clearTimeout(timer)
      // The listener handles arrive as promises, so removal waits for both while the caller gets
      // its id at once.
      void Promise.all([ok, bad]).then(([a, b]) => {
        void a.remove()
        void b.remove()
      })
      resolve(id)
    }
    const timer = setTimeout(() => finish(''), waitMs)
    // Both listeners are requested before register() starts, so its outcome finds them waiting.
    const ok = PushNotifications.addListener('registration', (token) => finish(token.value))
    const bad = PushNotifications.addListener('registrationError', () => finish(''))
    PushNotifications.register().catch(() => finish(''))
  })
}
