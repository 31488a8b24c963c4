import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from '@/App.vue'
import { startApp } from '@/platform/app'
import { startRouter } from '@/platform/router'
import '@/styles/base.css'
import '@/styles/theme.css'

const app = createApp(App)
app.use(createPinia())
app.mount('#app')

// The app's launch and first show come before the entry page loads.
startApp()
startRouter().catch((error: unknown) => console.warn('[app] entry page', error))
