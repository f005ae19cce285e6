import { nextTick, ref, type Ref } from 'vue'

/**
 * A pop-up made the first time it opens rather than with its page: the kit's pop-up (teleported
 * to the body, with its overlay and listeners) costs the page's mount a few ms each, for a control
 * most visits never open. Render it with `v-if="made"` and await `make()` before setting its
 * `show`: it is made closed first and then opened, so it slides in as it does every later time.
 */
export function useMadeOnOpen(): { made: Ref<boolean>; make: () => Promise<void> } {
  const made = ref(false)
  return {
    made,
    async make() {
      if (made.value) return
      made.value = true
      await nextTick()
    },
  }
}
