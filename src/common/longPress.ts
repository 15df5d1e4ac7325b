/**
 * Long press (bind `start` to pointerdown, `cancel` to pointerup/pointercancel/pointerleave), and the
 * context menu (right click, or a web view's own long press).
 */
export function useLongPress(onLongPress: () => void, ms = 600) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let fired = false

  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  const fire = () => {
    cancel()
    if (fired) return
    fired = true
    onLongPress()
  }
  const start = () => {
    cancel()
    fired = false
    timer = setTimeout(fire, ms)
  }
  /** True once after a long press, so the tap that ends it is not taken as a tap. */
  const consumed = () => {
    const was = fired
    fired = false
    return was
  }
  const onContextmenu = (e: Event) => {
    e.preventDefault()
    fire()
  }
  return { start, cancel, consumed, onContextmenu }
}
