// @vitest-environment happy-dom
// The phone's back action with a kit pop-up open on the page: the topmost pop-up closes first.
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { Popup } from 'vant'
import { afterEach, expect, it } from 'vitest'
import { disposeFramework, getCurrentPages, handleBackButton, initFramework, navigateTo } from '@/framework'
import { notice } from '@/framework/overlays'
import { Shell } from '@/framework/components/Shell'
import { settle, testConfig, testTable } from './harness'

/**
 * Kept outside the component so that a test can open a pop-up and see whether the back action
 * closed it.
 */
const open = { outer: ref(false), inner: ref(false), forced: ref(false) }

const WithPopups = defineComponent({
  setup() {
    // Reading the refs inside the render function makes the page redraw when a test sets one. The
    // forced pop-up has no update handler, so nothing but the test changes its ref.
    return () => h('div', [
      h(Popup, { show: open.outer.value, 'onUpdate:show': (v: boolean) => (open.outer.value = v), class: 'outer' }, () => 'outer'),
      h(Popup, { show: open.inner.value, 'onUpdate:show': (v: boolean) => (open.inner.value = v), class: 'inner' }, () => 'inner'),
      h(Popup, { show: open.forced.value, closeOnClickOverlay: false, class: 'forced' }, () => 'forced'),
    ])
  },
})

afterEach(() => {
  disposeFramework()
  document.body.innerHTML = ''
  // The refs outlive a test, so a pop-up left open would be open again in the next one.
  for (const r of Object.values(open)) r.value = false
})

async function start(): Promise<void> {
  // The login route resolves to null on purpose: it just has to sit in the stack below the page
  // with the pop-ups.
  const stack = initFramework({ appConfig: testConfig(), routeTable: testTable(), resolvePage: async (r) => (r === 'pages/a/a' ? WithPopups : null) })
  mount(Shell, { attachTo: document.body })
  await stack.start()
  await navigateTo('/pages/a/a')
  await settle()
}

it('closes the pop-up opened last, then the one under it, and only then goes back', async () => {
  await start()
  open.outer.value = true
  // Settling between the two openings makes sure that inner is really the one opened last.
  await settle()
  open.inner.value = true
  await settle()
  handleBackButton()
  await settle()
  expect([open.outer.value, open.inner.value]).toEqual([true, false])
  handleBackButton()
  await settle()
  expect(open.outer.value).toBe(false)
  // Two presses have been spent on the two pop-ups, so the stack still holds both pages; the third
  // press is the first to leave one.
  expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login', 'pages/a/a'])
  handleBackButton()
  await settle()
  expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
})

it('a pop-up that may not be closed keeps the page and shows no exit warning', async () => {
  await start()
  open.forced.value = true
  await settle()
  handleBackButton()
  await settle()
  expect(open.forced.value).toBe(true)
  // The press is used up by the pop-up although it stays open: neither the page nor the pop-up
  // goes.
  expect(getCurrentPages()).toHaveLength(2)
  expect(notice.value).toBeNull()
})
