// The staff console: its own page and bundle, nothing of the student app comes along.
import 'vant/es/style/base.css'
import './console.css'
import { createApp } from 'vue'
import ConsoleApp from './ConsoleApp.vue'

createApp(ConsoleApp).mount('#console')
