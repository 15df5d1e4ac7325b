import type { Component } from 'vue'

/** Every screen of the group, so that the group loads as one chunk. */
export default import.meta.glob<{ default: Component }>('../pagesWaybill/*/*.vue', { eager: true })
