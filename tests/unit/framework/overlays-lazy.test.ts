// @vitest-environment happy-dom
// The overlay controls are loaded apart from the start: a toast asked for before they arrive still
// shows once they have (its own file, so no other test has loaded them yet).
import { mount } from '@vue/test-utils'
import { afterEach, expect, it, vi } from 'vitest'
import { disposeFramework, initFramework, showToast } from '@/framework'
import { Shell } from '@/framework/components/Shell'
import { pages, testConfig, testTable } from './harness'

afterEach(() => {
  disposeFramework()
  document.body.innerHTML = ''
})

it('a toast asked for before the overlay controls are loaded shows when they arrive', async () => {
  const stack = initFramework({ appConfig: testConfig(), routeTable: testTable(), resolvePage: async (r) => pages[r] ?? null })
  const wrapper = mount(Shell, { attachTo: document.body })
  await stack.start()
  expect(document.querySelector('.van-toast')).toBeNull()
  showToast({ title: 'Network error, please try again', icon: 'none', duration: 10_000 })
  // The controls are a first import of their own: on a loaded machine that takes more than a second.
  await vi.waitFor(() => expect(document.querySelector('.fw-overlay-layer .van-toast')?.textContent).toContain('Network error, please try again'), { timeout: 15_000 })
  wrapper.unmount()
})
