// Android package update: download with progress, then the app's native installer plugin
// ("AppUpdateInstaller", which writes the package to the cache and starts the system installer).
import { Capacitor, registerPlugin } from '@capacitor/core'
import { fetchBlob } from './http'
import { PACKAGE_DOWNLOAD_TIMEOUT_MS, UpdateError, type UpdateOutcome, type UpdateProgress } from './appUpdate.types'

interface AppUpdateInstallerPlugin {
  /** `data`: the package bytes in base64; `fileName`: the name it is written under. */
  install(options: { fileName: string; data: string }): Promise<void>
}

const PLUGIN = 'AppUpdateInstaller'
const installer = registerPlugin<AppUpdateInstallerPlugin>(PLUGIN)

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      const text = String(reader.result ?? '')
      resolve(text.slice(text.indexOf(',') + 1))
    }
    reader.onerror = () => reject(new UpdateError('The package could not be read'))
    reader.readAsDataURL(blob)
  })
}

/** Whether this build carries the installer plugin. */
export function hasPackageInstaller(): boolean {
  return Capacitor.isPluginAvailable(PLUGIN)
}

export async function installAndroidPackage(url: string, onProgress: UpdateProgress): Promise<UpdateOutcome> {
  const { statusCode, blob } = await fetchBlob(url, PACKAGE_DOWNLOAD_TIMEOUT_MS, onProgress)
  if (statusCode < 200 || statusCode >= 300 || blob.size === 0) throw new UpdateError(`The package download failed (HTTP ${statusCode})`)
  onProgress(100)
  await installer.install({ fileName: 'update.apk', data: await base64Of(blob) })
  return 'installing'
}
