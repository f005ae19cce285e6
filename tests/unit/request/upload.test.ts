// Image pick and upload against the stand-in. The picker is the platform's (a file input or the
// phone's camera) and cannot run under Node, so it alone is replaced by a scripted one.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpError, getStorageKeys, setStorageSync } from '@/framework'
import { resetSettings } from '@/config'
import { ImagePickError, PICK_CANCELLED, PICK_FAILED, PICK_NO_PERMISSION, pickImage, type PickedImage } from '@/platform/imagePicker'
import {
  ReplyFailure,
  ReplyFormatError,
  addLogo,
  chooseAndUploadImage,
  getCanLoginAccountList,
  loginByAccount,
  saveSessionTokens,
} from '@/utils/request/request'
import { flushNavigation, onScreen, pageRoutes, resetApp, settle, startStandIn, testHost, type StandIn } from './harness'

vi.mock('@/platform/imagePicker', async (original) => ({
  ...(await original<typeof import('@/platform/imagePicker')>()),
  pickImage: vi.fn(),
}))

const HOST = testHost(4)
const LOGO = 'operate-app/microGrid/addLogo'
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52])
let sim: StandIn

const picks = vi.mocked(pickImage)
function willPick(bytes: Uint8Array<ArrayBuffer> = PNG, type = 'image/png'): void {
  picks.mockResolvedValueOnce({ blob: new Blob([bytes], { type }), fileName: 'roof.png', mimeType: type } satisfies PickedImage)
}
function willFail(message: string, bare = false): void {
  picks.mockRejectedValueOnce(new ImagePickError(message, bare))
}

async function signIn(account = 'sunridge.install', password = 'Sunridge@2027'): Promise<void> {
  const list = await getCanLoginAccountList({ account, userPassword: password, systemId: 2 })
  const row = list.data![0]
  const res = await loginByAccount({ userId: row.id, userLogin: row.userLogin, userPassword: password })
  saveSessionTokens(res.data)
  await sim.clearLog()
}

/** Whether the promise is still pending a moment later (an outcome-less pick). */
async function stillPending(p: Promise<unknown>): Promise<boolean> {
  let done = false
  p.then(
    () => (done = true),
    () => (done = true),
  )
  await settle(80)
  return !done
}

beforeAll(async () => {
  sim = await startStandIn(HOST)
})
afterAll(async () => {
  await sim.close()
})
beforeEach(async () => {
  resetApp()
  picks.mockReset()
  await sim.reset()
})

describe('upload', () => {
  it('sends the file as multipart with the token as its one header, stores it and answers its address', async () => {
    await signIn()
    setStorageSync('lang', 'fr')
    willPick()
    const reply = await addLogo('snapshot')
    expect(reply.code).toBe(1)
    expect(reply.data!.base64).toMatch(/^data:image\/png;base64,/)
    const [seen] = await sim.logOf(LOGO)
    expect(seen.contentType).toMatch(/^multipart\/form-data/)
    expect(seen.tokenTag).not.toBeNull()
    // The platform may add a language header of its own; the app's is not sent.
    expect(seen.acceptLanguage).not.toBe('fr')
    expect(seen.appRemoteCall).toBeUndefined()
    const stored = await fetch(reply.data!.gridLogo)
    expect(stored.status).toBe(200)
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(PNG)
  })

  it('carries an empty token header when no token is stored, and the 401 ends the session once', async () => {
    setStorageSync('lang', 'en')
    willPick()
    const reply = await chooseAndUploadImage(LOGO, 'snapshot')
    expect(reply.code).toBe(401)
    const [seen] = await sim.logOf(LOGO)
    expect(seen.tokenTag).toBe('')
    expect(onScreen()).toMatchObject({ kind: 'toast', title: reply.msg, icon: 'none' })
    await flushNavigation()
    expect(pageRoutes()).toEqual(['pages/login/login'])
    expect(getStorageKeys()).toEqual(['lang'])
  })

  it('passes form fields along with the file', async () => {
    await signIn()
    willPick()
    await chooseAndUploadImage(LOGO, 'snapshot', { gridId: '4' })
    const [seen] = await sim.logOf(LOGO)
    expect(seen.bodyKeys).toEqual(['gridId'])
  })

  it('fails with the network toast when the transfer fails or the reply is not JSON', async () => {
    await signIn()
    await sim.fault(LOGO, { garbage: true, times: 1 })
    willPick()
    expect(await chooseAndUploadImage(LOGO, 'snapshot').catch((e: unknown) => e)).toBeInstanceOf(ReplyFormatError)
    expect(onScreen()?.title).toBe('Network error, please try again')

    vi.stubEnv('VITE_SERVER_HOST', testHost(251))
    resetSettings()
    try {
      willPick()
      expect(await chooseAndUploadImage(LOGO, 'snapshot').catch((e: unknown) => e)).toBeInstanceOf(HttpError)
      expect(onScreen()).toMatchObject({ title: 'Network error, please try again', mask: true })
    } finally {
      vi.stubEnv('VITE_SERVER_HOST', HOST)
      resetSettings()
    }
  })

  it('is refused for the read-only guest', async () => {
    await signIn('guest', 'Guest@2027')
    willPick()
    const reply = await addLogo('snapshot')
    expect(reply.code).toBe(4030)
    expect(reply.msg).toBe('The guest account is read-only')
  })
})

describe('pick failures', () => {
  it.each([
    ['cancelled', PICK_CANCELLED, false, null],
    ['bare', PICK_FAILED, true, null],
    ['no permission', PICK_NO_PERMISSION, false, 'Enable album permission'],
  ])('a %s pick sends nothing and gives no outcome', async (_name, message, bare, toast) => {
    await signIn()
    willFail(message, bare)
    expect(await stillPending(chooseAndUploadImage(LOGO, 'snapshot'))).toBe(true)
    expect(await sim.logOf(LOGO)).toHaveLength(0)
    expect(onScreen()?.title ?? null).toBe(toast)
  })

  it('any other pick failure is toasted and fails with the picker failure', async () => {
    await signIn()
    willFail(`${PICK_FAILED} camera busy`)
    const error = await chooseAndUploadImage(LOGO, 'snapshot').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ImagePickError)
    expect(onScreen()).toMatchObject({ kind: 'toast', title: `${PICK_FAILED} camera busy`, mask: true })
  })
})

describe('logo upload with an expired session', () => {
  it('renews through user/refreshToken, then a refused upload fails with msg', async () => {
    await signIn()
    setStorageSync('expires_in', Date.now() - 1)
    willPick(new Uint8Array([1, 2, 3, 4]), 'image/png')
    const error = await addLogo('snapshot').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ReplyFailure)
    expect((error as ReplyFailure).message).toBe('The file is not a PNG, JPEG, GIF or WebP picture')
    expect((await sim.log()).map((e) => e.path)).toEqual(['user/refreshToken', LOGO])
  })

  it('completes a refused upload normally while the session is live', async () => {
    await signIn()
    willPick(new Uint8Array([1, 2, 3, 4]), 'image/png')
    const reply = await addLogo('snapshot')
    expect(reply.code).toBe(0)
  })
})
