// App update: fetches and installs the package of a newer version from the address the update
// check gave. On an Android phone the package is downloaded with progress and handed to the
// system installer; on iOS the address is the store page; in a browser the address is opened.
import { getSystemInfoSync } from '@/framework'

/** How an update ended on this platform. */
export type UpdateOutcome =
  /** The address was handed to the browser or the store; nothing more to watch here. */
  | 'opened'
  /** The package was downloaded and the system installer took over. */
  | 'installing'

/** Download progress in percent, 0 to 100. */
export type UpdateProgress = (percent: number) => void

/** A package download may take far longer than an ordinary request. */
export const PACKAGE_DOWNLOAD_TIMEOUT_MS = 10 * 60 * 1000

export class UpdateError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'UpdateError'
  }
}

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
  const platform = getSystemInfoSync().platform
  if (platform === 'android') {
    const { installAndroidPackage } = await import('./appUpdate.native')
    return installAndroidPackage(url, onProgress)
  }
  const { openUpdateAddress } = await import('./appUpdate.web')
  return openUpdateAddress(url, platform === 'ios')
}
