import { startStack } from './start'
import Form from './Form.vue'

void startStack(Form)
