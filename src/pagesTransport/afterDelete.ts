import { back, currentPage, type PageEntry } from '@/common/shell'

/** How long a success message stands before a details screen returns. */
export const RETURN_DELAY_MS = 1000

/** Returns from `page` a moment after its success message, unless another screen has come on top meanwhile. */
export function returnSoon(page: PageEntry): void {
  setTimeout(() => {
    if (currentPage.value === page) back()
  }, RETURN_DELAY_MS)
}
