import { createApp } from 'vue'
import 'vant/es/style/base.css'
// The app's global styles and the card's own, so that the same markup lays out the same.
import 'sfc-styles:src/App.vue'
import 'sfc-styles:src/pages/waybill/waybillCard.vue'
import Cards from './Cards.vue'

createApp(Cards).mount('#app')
