/// <reference types="vite/client" />

// Build-time settings, filled in by vite.config.ts from the environment.
declare const __API_BASE__: string
declare const __MAP_KEY__: string
declare const __MAP_SECURITY__: string
declare const __APP_VERSION__: string
declare const __UPDATE_HOSTS__: string
