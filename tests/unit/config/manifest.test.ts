// The package settings, and the native projects that carry them to the phones: the update check
// compares the version the app reports with the server's, so the three must not drift apart.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { appConfig, manifest } from '@/config'
import capacitorConfig from '../../../capacitor.config'

const root = fileURLToPath(new URL('../../../', import.meta.url))
const read = (path: string) => readFileSync(root + path, 'utf8')

describe('package manifest', () => {
  it('holds the documented package settings', () => {
    expect(manifest).toEqual({
      name: 'Brivane Pro',
      versionName: '1.2.5',
      versionCode: 125,
      capabilities: ['Barcode', 'Push', 'Bluetooth', 'Camera', 'Geolocation', 'Maps'],
      language: 'auto',
      fallbackLanguage: 'en',
      splashscreen: { autoclose: true, delay: 0, waiting: false },
      statusBar: { immersed: 'supportedDevice', style: 'dark', background: '#ffffff' },
      safearea: { background: '#fff', bottom: { offset: 'none' } },
      ios: { popGesture: 'close' },
      webView: { minUserAgentVersion: '49.0' },
      statistics: false,
      harmony: { safearea: { background: '#FFFFFF', bottom: { offset: 'auto' } } },
    })
    expect(manifest.name).toBe(appConfig.appname)
  })

  it('is what the native projects are built with', () => {
    expect(capacitorConfig.appName).toBe(manifest.name)
    // Dark status-bar text on a white bar, drawn over the web view (immersive); no spinner, no delay.
    expect(capacitorConfig.plugins?.StatusBar).toMatchObject({ style: 'LIGHT', backgroundColor: manifest.statusBar.background, overlaysWebView: true })
    expect(capacitorConfig.plugins?.SplashScreen).toMatchObject({ showSpinner: false, launchFadeOutDuration: 0 })

    const gradle = read('android/app/build.gradle')
    expect(gradle).toMatch(new RegExp(`versionCode ${manifest.versionCode}\\b`))
    expect(gradle).toContain(`versionName "${manifest.versionName}"`)
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${manifest.name}</string>`)

    const pbx = read('ios/App/App.xcodeproj/project.pbxproj')
    expect(pbx.match(/MARKETING_VERSION = ([^;]+);/g)?.every((l) => l.includes(manifest.versionName))).toBe(true)
    expect(pbx.match(/CURRENT_PROJECT_VERSION = ([^;]+);/g)?.every((l) => l.includes(String(manifest.versionCode)))).toBe(true)
    expect(read('ios/App/App/Info.plist')).toMatch(new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${manifest.name}</string>`))
  })

  it('lets the Android app hand its downloaded update to the system installer', () => {
    const android = read('android/app/src/main/AndroidManifest.xml')
    expect(android).toContain('android.permission.REQUEST_INSTALL_PACKAGES')
    // The file opener asks for this authority; the package is written to the cache.
    expect(android).toContain('android:authorities="${applicationId}.fileprovider"')
    expect(read('android/app/src/main/res/xml/file_paths.xml')).toMatch(/<cache-path [^>]*path="\."/)
  })
})
