// The Android update's download: progress in whole percent, the package handed to the installer
// only after a complete download, and every failed download an UpdateError that leaves no file.
// The plugins are small fakes holding the cache as a map of paths to sizes.
import { describe, expect, it } from 'vitest'
import type { ProgressStatus } from '@capacitor/file-transfer'
import { installAndroidPackage, type PackagePlugins } from '@/platform/appUpdate.native'
import { UpdateError } from '@/platform/appUpdate.types'

/**
 * The query is already percent-encoded. Encoding it a second time would turn %2F into %252F and
 * ask for another package, so the address has to reach the plugin unchanged.
 */
const URL = 'http://platform.example:16000/operate-app/system/download?url=packages%2Fa%2B1.apk&downloadType=1'
/**
 * With 1000 bytes, ten bytes make one percent, which keeps the expected figures easy to follow.
 */
const SIZE = 1000

type Event = Omit<ProgressStatus, 'url'>
/**
 * The url is left out here and added by the fake transfer when it delivers the event.
 */
const down = (bytes: number, lengthComputable = true): Event => ({ type: 'download', bytes, contentLength: SIZE, lengthComputable })

interface Script {
  events?: Event[]
  /** Bytes on disk when the transfer ends; the whole package by default. */
  written?: number
  /** The plugin's rejection, e.g. an HTTP error reply or a dropped connection. */
  reject?: unknown
  openerFails?: boolean
}

function fakes(script: Script) {
  // The entry of 77 bytes has to be gone before the transfer starts, which the fake download
  // itself asserts.
  const cache = new Map<string, number>([['brivane-pro-update.apk', 77]]) // an older package
  const listeners = new Set<(p: ProgressStatus) => void>()
  const opened: { path?: string; mimeType?: string }[] = []
  const downloads: Record<string, unknown>[] = []
  const plugins: PackagePlugins = {
    transfer: {
      addListener: async (_name, fn) => {
        listeners.add(fn)
        // Removing the handle takes the listener out of the set, so a size of 0 at the end proves
        // the subscription was released.
        return { remove: async () => void listeners.delete(fn) }
      },
      downloadFile: async (options) => {
        downloads.push({ ...options })
        expect(cache.has('brivane-pro-update.apk')).toBe(false)
        for (const e of script.events ?? []) for (const fn of listeners) fn({ ...e, url: options.url })
        // The file is written before a scripted rejection is thrown. A failed transfer therefore
        // leaves bytes behind, and the code under test has to delete them itself.
        cache.set('brivane-pro-update.apk', script.written ?? SIZE)
        if (script.reject) throw script.reject
        return { path: options.path }
      },
    },
    files: {
      getUri: async ({ path }) => ({ uri: `file:///data/user/0/com.brivane.pro/cache/${path}` }),
      stat: async ({ path }) => {
        const size = cache.get(path)
        if (size === undefined) throw new Error('File does not exist')
        return { type: 'file', size, ctime: 0, mtime: 0, uri: path, name: path }
      },
      // Rejects for a path that is not there, as stat does, so a missing file is never passed over
      // silently by the fake.
      deleteFile: async ({ path }) => {
        if (!cache.delete(path)) throw new Error('File does not exist')
      },
    },
    opener: {
      openFile: async (options) => {
        // Recorded before the scripted failure, so an attempt to open counts even when it fails.
        opened.push(options)
        if (script.openerFails) throw new Error('File cannot be opened.')
      },
    },
  }
  return { plugins, cache, listeners, opened, downloads }
}

/**
 * The code is placed both on the error and inside data, while httpStatus is found in data alone.
 */
function pluginError(message: string, data: Record<string, unknown>): Error {
  return Object.assign(new Error(message), { code: data.code, data })
}

describe('Android package update', () => {
  it('reports whole percent once each, downloads the address as given and opens the package installer', async () => {
    const f = fakes({
      events: [down(0), down(250), down(259), down(260, false), { ...down(900), type: 'upload' }, down(999), down(999)],
    })
    const seen: number[] = []
    await expect(installAndroidPackage(URL, (p) => seen.push(p), f.plugins)).resolves.toBe('installing')
    // 250 and 259 bytes both round down to 25 and are reported once. The event without a
    // computable length and the upload event are skipped, and 999 bytes give 99 only once. No
    // event reaches 1000, so the 100 comes from completing the download.
    expect(seen).toEqual([0, 25, 99, 100])
    expect(f.downloads[0]).toMatchObject({ url: URL, progress: true, shouldEncodeUrlParams: false })
    expect(f.opened).toEqual([
      { path: 'file:///data/user/0/com.brivane.pro/cache/brivane-pro-update.apk', mimeType: 'application/vnd.android.package-archive' },
    ])
    expect(f.listeners.size).toBe(0)
  })

  it.each<[string, Script, RegExp]>([
    ['an HTTP error reply', { reject: pluginError('Not Found', { code: 'OS-PLUG-FLTR-0010', httpStatus: 404 }) }, /HTTP 404/],
    ['a connection lost midway', { events: [down(400)], written: 400, reject: pluginError('Failed to connect to server.', { code: 'OS-PLUG-FLTR-0008' }) }, /Failed to connect/],
    ['an empty reply', { written: 0 }, /empty/],
  ])('%s is a failure that leaves no package and opens nothing', async (_name, script, message) => {
    const f = fakes(script)
    // The rejection is turned into a value so that its type and message can both be checked. Had
    // the call succeeded, its result would fail the instance check.
    const err = await installAndroidPackage(URL, () => undefined, f.plugins).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(UpdateError)
    expect((err as Error).message).toMatch(message)
    // Zero entries means that the older package is gone as well as the broken one. The empty reply
    // gets here without any rejection, through its size alone.
    expect(f.cache.size).toBe(0)
    expect(f.opened).toEqual([])
    expect(f.listeners.size).toBe(0)
  })

  it('an installer that does not open is a failure', async () => {
    const f = fakes({ openerFails: true })
    await expect(installAndroidPackage(URL, () => undefined, f.plugins)).rejects.toBeInstanceOf(UpdateError)
  })
})
