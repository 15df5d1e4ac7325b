import kept from 'virtual:app-vue-exports'
import 'vant/es/style/base.css'
import { startStack } from '../stack/start'
import Login from './Login.vue'
// The app's global styles and the login's own, after Vant's: the app's scoped rules outrank Vant's,
// which these plain copies do only by coming later.
import 'sfc-styles:src/App.vue'
import 'sfc-styles:src/pages/login/login.vue'
import 'sfc-styles:src/common/SmsCodeField.vue'

// The stack page with the Vue code the app's entry keeps, drawing the login screen's markup with plain
// state: what is left between it and the app is the app's own start (shell, screens, checks).
;(globalThis as { appVueExports?: unknown }).appVueExports = kept
void startStack(Login)
