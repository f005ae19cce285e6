/*
 * Opens one page of the running app in an emulated phone browser as a logged-in user, saves a
 * screenshot and prints the start of the page's text. The session is obtained over HTTP first: the
 * account list supplies the user id for the login, and the login supplies the token and
 * organisation for the plant list. The results are put into local storage before the app starts,
 * so the login form is skipped. The first argument picks the page, and environment variables pick
 * the account, the plant and the extras of the shot.
 */
import { chromium } from '@playwright/test'
const base = process.env.BASE ?? 'http://127.0.0.28:16000/'
const mode = process.argv[2] ?? 'list'
async function call(path, fields, token, method = 'POST') {
  // The token header is added just when a token is passed, because the first two calls run before
  // one exists.
  const h = { 'Accept-Language': 'en', app_remote_call: '0', 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8', ...(token ? { access_token: token } : {}) }
  return (await fetch(base + path, { method, headers: h, body: new URLSearchParams(fields) })).json()
}
const acc = process.env.ACC ?? 'brivane.admin', pw = process.env.PW ?? 'Operate@2027'
const rows = await call('operate-app/getCanLoginAccountList', { account: acc, userPassword: pw, systemId: 2 })
/**
 * An exact match on the login name is preferred; otherwise the first returned account is taken.
 */
const row = rows.data.find(r => r.userLogin === acc) ?? rows.data[0]
const login = (await call('operate-app/login', { userId: row.id, userLogin: row.userLogin, userPassword: pw })).data
const keys = { token: login.access_token, refresh_token: login.refresh_token, expires_in: Date.now() + Number(login.expires_in) - 10000, orgId: login.org_id, userID: login.user_id, demo: acc === 'guest', lang: process.env.LANG_APP ?? 'en' }
const list = await call('operate-app/microGrid/getOrgGridViewList', { sortColumnName: 'id', sortWay: 'desc', gridName: '', pageNum: 1, pageSize: 50, gridStatus: '', orgId: login.org_id }, login.access_token)
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, timezoneId: 'Europe/Berlin' })
const gid = Number(process.env.GID ?? 0)
/**
 * GID selects a plant by its numeric id. When it is unset or unknown, the first plant in the list
 * is used.
 */
const grid = list.data.find(r => r.gridId === gid) ?? list.data[0]
// The function runs inside the browser ahead of the app's scripts, so its data must be passed in
// as an argument. It runs again on later loads, and the session flag then stops it from
// overwriting what the app has stored since. In list mode no plant is stored.
await ctx.addInitScript(([k, g]) => { if (sessionStorage.getItem('s')) return; sessionStorage.setItem('s', '1'); for (const [a, v] of Object.entries(k)) localStorage.setItem(a, JSON.stringify(v)); if (g) localStorage.setItem('gridInfo', JSON.stringify(g)) }, [keys, mode === 'list' ? null : grid])
const p = await ctx.newPage()
// Both listeners are attached before the first navigation, so messages from the app's startup are
// caught as well.
p.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console:', m.text()) })
p.on('pageerror', (e) => console.log('pageerror', e.message))
const route = { list: 'pages/micronetList/micronetList', home: 'pages/micronetList/index/index', wb: 'pages/micronetList/workbench/workbench', detail: 'pages/micronetList/workbench/micronetDetail/micronetDetail', income: 'pages/micronetList/workbench/income/income', alarm: 'pages/micronetList/workbench/abnormal/abnormal' }[mode]
await p.goto(base)
// The app has to show a visible page first, since the next step calls an object that exists on its
// window.
await p.locator('.fw-page:not([aria-hidden="true"])').first().waitFor()
await p.evaluate((r) => window.__brivane.reLaunch('/' + r), route)
await p.waitForTimeout(2000)
if (process.env.SCROLL) { await p.mouse.wheel(0, Number(process.env.SCROLL)); await p.waitForTimeout(1000) }
await p.screenshot({ path: `/tmp/plants/${mode}${process.env.TAG ?? ''}.png`, fullPage: !!process.env.FULL })
console.log(await p.locator('#app').innerText().then(t => t.slice(0, 1200)))
await b.close()
