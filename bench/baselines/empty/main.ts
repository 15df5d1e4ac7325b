import { createApp, h } from 'vue'

createApp({ render: () => h('h1', { style: 'font-size:26px;padding:48px 24px' }, '欢迎登录') }).mount('#app')
