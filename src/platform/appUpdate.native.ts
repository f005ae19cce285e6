// Android package update: the file-transfer plugin downloads the package with progress into the
// app's cache, then the file opener hands it to the system's package installer (through the app's
// FileProvider, whose paths in res/xml/file_paths.xml cover the cache). A download that fails,
// midway or with an HTTP error, is a failure and leaves no package behind.
import { Capacitor } from '@capacitor/core'
import { FileTransfer, type FileTransferPlugin, type ProgressStatus } from '@capacitor/file-transfer'
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem'
import { FileOpener, type FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener'
import { UpdateError, type UpdateOutcome, type UpdateProgress } from './appUpdate.types'

/** The plugin calls the update makes; the phone's plugins unless others are given. */
export interface PackagePlugins {
  transfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>
  files: Pick<FilesystemPlugin, 'getUri' | 'stat' | 'deleteFile'>
  opener: Pick<FileOpenerPlugin, 'openFile'>
}

const PHONE_PLUGINS: PackagePlugins = { transfer: FileTransfer, files: Filesystem, opener: FileOpener }
const PLUGIN_NAMES = ['FileTransfer', 'Filesystem', 'FileOpener']

const PACKAGE_FILE = { directory: Directory.Cache, path: 'brivane-pro-update.apk' }
const PACKAGE_TYPE = 'application/vnd.android.package-archive'
/** Limit for connecting and for a stalled read; the plugin restarts the read limit on every chunk. */
const STALL_TIMEOUT_MS = 60_000

/** Whether this build carries the download, file and opener plugins. */
export function hasPackageInstaller(): boolean {
  return PLUGIN_NAMES.every((name) => Capacitor.isPluginAvailable(name))
}

/** Whole percent of a progress event, 0 to 100; null when the package's size is not known. */
export function downloadPercent(p: Pick<ProgressStatus, 'bytes' | 'contentLength' | 'lengthComputable'>): number | null {
  if (!p.lengthComputable || !(p.contentLength > 0)) return null
  return Math.max(0, Math.min(100, Math.floor((p.bytes / p.contentLength) * 100)))
}

/** The plugin's rejection carries the HTTP status of an error reply in `data`. */
function failureOf(e: unknown): UpdateError {
  if (e instanceof UpdateError) return e
  const status = (e as { data?: { httpStatus?: unknown } } | null)?.data?.httpStatus
  if (typeof status === 'number') return new UpdateError(`The package download failed (HTTP ${status})`)
  return new UpdateError(`The package download failed: ${e instanceof Error ? e.message : String(e)}`)
}

export async function installAndroidPackage(
  url: string,
  onProgress: UpdateProgress,
  plugins: PackagePlugins = PHONE_PLUGINS,
): Promise<UpdateOutcome> {
  const { transfer, files, opener } = plugins
  const discard = () => files.deleteFile(PACKAGE_FILE).catch(() => undefined)
  // Only one download runs at a time (the pop-up waits for it), so every download event is ours.
  let last = -1
  const listener = await transfer.addListener('progress', (p) => {
    if (p.type !== 'download') return
    const percent = downloadPercent(p)
    if (percent !== null && percent !== last) onProgress((last = percent))
  })
  let path: string
  try {
    await discard() // the package of an earlier update
    path = (await files.getUri(PACKAGE_FILE)).uri
    await transfer.downloadFile({
      url,
      path,
      progress: true,
      connectTimeout: STALL_TIMEOUT_MS,
      readTimeout: STALL_TIMEOUT_MS,
      // The address is built with its query values encoded already.
      shouldEncodeUrlParams: false,
    })
    const { size } = await files.stat(PACKAGE_FILE)
    if (!(size > 0)) throw new UpdateError('The package download was empty')
  } catch (e) {
    await discard()
    throw failureOf(e)
  } finally {
    await listener.remove()
  }
  if (last !== 100) onProgress(100)
  try {
    await opener.openFile({ path, mimeType: PACKAGE_TYPE })
  } catch (e) {
    throw new UpdateError(`The package installer did not open: ${e instanceof Error ? e.message : String(e)}`)
  }
  return 'installing'
}
