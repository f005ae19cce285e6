// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { DropdownItem, DropdownMenu } from 'vant'
import FilterMenu from '@/components/filterMenu/FilterMenu.vue'

const frames: FrameRequestCallback[] = []
// The items' options are made once, as a page holds them: a new list on every render makes the
// kit's menu draw itself again without end.
const STATUS = [{ text: 'All', value: '' }, { text: 'Current', value: '1' }]
const TYPES = [{ text: 'Grid undervoltage', value: 'E2003' }]
let mounted: { unmount(): void } | undefined

/** Paints the frame the page waits for, then lets the task after it run. */
async function paint(): Promise<void> {
  for (const cb of frames.splice(0)) cb(0)
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
  await nextTick()
}

/** The bar's markup without the attributes that tell the kit's items apart (ids, focus order). */
const barOf = (root: Element): string =>
  root.querySelector('.van-dropdown-menu__bar')!.outerHTML.replace(/ (id|tabindex|data-allow-mismatch|style)="[^"]*"/g, '').replace(/<!--.*?-->/g, '')

function mountMenu(after?: Promise<unknown>, onMade?: () => void) {
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  const Host = defineComponent({
    setup: () => () =>
      h(FilterMenu, { class: 'filters', titles: ['All', 'Alarm Type'], after, onMade }, {
        default: () => [
          h(DropdownItem, { modelValue: '', options: STATUS }),
          h(DropdownItem, { modelValue: '', title: 'Alarm Type', options: TYPES }),
        ],
      }),
  })
  const wrapper = mount(Host, { attachTo: document.body, global: { components: { 'van-dropdown-menu': DropdownMenu } } })
  mounted = wrapper
  return wrapper
}

afterEach(() => {
  // The menu goes before the page it is in, as on a real page, so none of its listeners outlives it.
  mounted?.unmount()
  mounted = undefined
  vi.unstubAllGlobals()
  frames.length = 0
  document.body.innerHTML = ''
})

describe('FilterMenu', () => {
  it('stands in with the bar the kit draws, and makes the menu after the first frame', async () => {
    const wrapper = mountMenu()
    const standIn = barOf(wrapper.element)
    expect(wrapper.findAll('.van-dropdown-menu__title').map((t) => t.text())).toEqual(['All', 'Alarm Type'])
    expect(document.querySelector('.van-dropdown-item')).toBeNull()
    await paint()
    expect(document.querySelectorAll('.van-dropdown-item')).toHaveLength(2)
    expect(wrapper.classes()).toEqual(['van-dropdown-menu', 'filters'])
    expect(barOf(wrapper.element)).toBe(standIn)
  })

  it('waits for the first page of the list, then for its frame and the next, before making the menu', async () => {
    let settle!: () => void
    const made = vi.fn()
    const wrapper = mountMenu(new Promise<void>((r) => (settle = r)), made)
    for (let i = 0; i < 3; i++) await paint()
    expect(document.querySelector('.van-dropdown-item')).toBeNull()
    settle()
    await nextTick()
    await paint()
    expect(document.querySelector('.van-dropdown-item')).toBeNull()
    await paint()
    expect(document.querySelectorAll('.van-dropdown-item')).toHaveLength(2)
    expect(made).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.van-dropdown-menu__title').map((t) => t.text())).toEqual(['All', 'Alarm Type'])
  })

  it('is made after a first page that failed as after one that came', async () => {
    mountMenu(Promise.reject(new Error('offline')))
    await nextTick()
    await paint()
    await paint()
    expect(document.querySelectorAll('.van-dropdown-item')).toHaveLength(2)
  })

  it('is made at once by a tap on the stand-in bar while the first page is still on its way', async () => {
    const made = vi.fn()
    const wrapper = mountMenu(new Promise<void>(() => undefined), made)
    await wrapper.findAll('.van-dropdown-menu__item')[1].trigger('click')
    await nextTick()
    expect(document.querySelectorAll('.van-dropdown-item')).toHaveLength(2)
    expect(made).toHaveBeenCalledTimes(1)
  })
})
