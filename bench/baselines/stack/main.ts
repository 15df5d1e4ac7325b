import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createRouter, createWebHashHistory } from 'vue-router'
import Root from './Root.vue'
import Form from './Form.vue'

// The framework stack the login screen stands on, and nothing of the app.
const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: Form }] })
createApp(Root).use(createPinia()).use(router).mount('#app')
