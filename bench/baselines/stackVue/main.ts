import kept from 'virtual:app-vue-exports'
import { startStack } from '../stack/start'
import Form from '../stack/Form.vue'

// The stack page, shipping the Vue code the app's later screens keep in the first download (Vue is one
// module, so its teleport, transitions and directives come with the entry whoever uses them).
;(globalThis as { appVueExports?: unknown }).appVueExports = kept
void startStack(Form)
