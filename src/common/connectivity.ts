import { ref } from 'vue'

export const online = ref(true)
