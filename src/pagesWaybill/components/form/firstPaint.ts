import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** True once the screen's first frame has been painted: what no tap can need before waits for it. */
export function useAfterFirstPaint(): Readonly<Ref<boolean>> {
  const painted = ref(false)
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    // A frame callback runs before its frame is painted; the timer after it, once it has been.
    frame = requestAnimationFrame(() => (timer = setTimeout(() => (painted.value = true))))
  })
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  })
  return painted
}
