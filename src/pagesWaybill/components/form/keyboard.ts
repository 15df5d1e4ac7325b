import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** Below this share of the tallest height seen at the current width, an on-screen keyboard is up. */
const KEYBOARD_SHARE = 0.75

/**
 * Whether the phone's keyboard is open, told by the visible height shrinking. A fixed footer hides
 * meanwhile, so that it neither rides up over the field being typed into nor moves the form.
 */
export function useKeyboardOpen(): Readonly<Ref<boolean>> {
  const open = ref(false)
  let tallest = 0
  let width = 0
  const target = (): EventTarget => window.visualViewport ?? window

  function check(): void {
    const height = window.visualViewport?.height ?? window.innerHeight
    // A turned phone starts afresh: its tallest height is another one.
    if (window.innerWidth !== width) {
      width = window.innerWidth
      tallest = 0
    }
    tallest = Math.max(tallest, height)
    open.value = height < tallest * KEYBOARD_SHARE
  }

  // The first measure waits for the first frame: read at mount, it would lay the new form out twice.
  let frame = 0
  onMounted(() => {
    frame = requestAnimationFrame(check)
    target().addEventListener('resize', check)
  })
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame)
    target().removeEventListener('resize', check)
  })
  return open
}
