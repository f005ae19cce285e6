// App update: fetches and installs the package of a newer version from the address the update
// check gave. On an Android phone the package is downloaded with progress and handed to the
// system installer; on iOS the address is the store page; in a browser the address is opened.
import { platformName } from './native'
import { UpdateError, type UpdateOutcome, type UpdateProgress } from './appUpdate.types'

export * from './appUpdate.types'

/** Only web addresses are followed: the address comes from the server. */
export function isFollowableAddress(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export async function installUpdate(url: string, onProgress: UpdateProgress): Promise<UpdateOutcome> {
  if (!isFollowableAddress(url)) throw new UpdateError('The update address is not a web address')
  const platform = platformName()
  if (platform === 'android') {
    const { installAndroidPackage, hasPackageInstaller } = await import('./appUpdate.native')
    // A build without the download and opener plugins lets the system browser fetch the package instead.
    if (hasPackageInstaller()) return installAndroidPackage(url, onProgress)
  }
  const { openUpdateAddress } = await import('./appUpdate.web')
  return openUpdateAddress(url, platform !== 'web')
}
