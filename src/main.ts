import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from '@/App.vue'
import { afterNextPaint, startApp } from '@/platform/app'
import { APP_CONFIG, TAB_PAGES } from '@/appConfig'
import { connectHistory, preloadPage, startRouter } from '@/platform/router'
import { preloadFeedback } from '@/utils/feedback'
import '@/styles/base.css'
import '@/styles/theme.css'

const app = createApp(App)
app.use(createPinia())
app.mount('#app')

// The entry page's file loads before the launch duties start: their first replies (a 401 of a
// stale token among them) must find the home tab on the stack, not an empty one. The app's
// launch and first show still come before the entry page's own load and show.
preloadPage(APP_CONFIG.entryPage)
  .catch((error: unknown) => console.warn('[app] entry page', error))
  .finally(() => {
    startApp()
    startRouter()
      .catch((error: unknown) => console.warn('[app] entry page', error))
      // The back button's trail and the other tabs' files come once the first screen is up,
      // not beside what it waits for.
      .finally(() =>
        afterNextPaint(() => {
          connectHistory()
          for (const route of TAB_PAGES) {
            if (route !== APP_CONFIG.entryPage) preloadPage(route).catch(() => undefined)
          }
          preloadFeedback().catch(() => undefined)
        }),
      )
  })
