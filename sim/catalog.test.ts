// The stand-in's list of operations: complete, each path once, grouped and flagged as the app's
// catalogue uses them.
import { describe, expect, it } from 'vitest'
import { CATALOG, PUBLIC_PATHS } from './catalog.ts'

describe('catalogue', () => {
  it('holds 131 operations with distinct paths', () => {
    expect(CATALOG).toHaveLength(131)
    // A path entered twice would still pass the length check; the set would then hold 130 and give
    // it away.
    expect(new Set(CATALOG.map((op) => op.path)).size).toBe(131)
  })

  it('splits them over the services as the platform does', () => {
    const count = (prefix: string) => CATALOG.filter((op) => op.path.startsWith(prefix)).length
    // The five counts add up to 131, so together with the length check no path lies under a sixth
    // prefix. `system/` is matched at the start only and leaves out `operate-app/system/...`.
    expect([count('operate-app/'), count('collection/'), count('system/'), count('management/'), count('user/')]).toEqual([121, 6, 2, 1, 1])
  })

  it('needs no session on exactly the five session-free paths', () => {
    expect([...PUBLIC_PATHS].sort()).toEqual([
      'operate-app/getCanLoginAccountList',
      'operate-app/login',
      'operate-app/primaryRegister',
      'operate-app/region/getRegionList',
      'operate-app/user/doSendCaptcha',
    ])
    expect(CATALOG.filter((op) => op.access === 'refresh').map((op) => op.path).sort()).toEqual(['operate-app/refreshToken', 'user/refreshToken'])
  })

  it('marks no reading operation as a write, and every command builder as one', () => {
    const writes = new Set(CATALOG.filter((op) => op.write).map((op) => op.path.split('/').pop()!))
    for (const name of ['generateGrid', 'reset', 'sendTask', 'enableDevice', 'issuePriceSchemeForGrid', 'saveAntiRefluxInfo', 'changeSendDevice', 'addLogo']) {
      expect(writes.has(name), name).toBe(true)
    }
    // The exempt path is named like a reader but flagged as a write. The pattern wants `/get` and
    // a capital, so readers with other names, such as `hexToStr`, are not checked here.
    for (const op of CATALOG) if (/\/get[A-Z]/.test(op.path) && op.path !== 'operate-app/gridControl/getOnOffGridFrame') expect(op.write, op.path).toBe(false)
  })
})
