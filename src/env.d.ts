/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Plain TypeScript gives `.vue` imports this one loose type, whatever props the component
  // declares.
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges into Vite's global interface; a top-level import in this file would make it module-local.
 */
interface ImportMetaEnv {
  readonly VITE_SERVER_HOST?: string
  readonly VITE_GOOGLE_MAPS_KEY?: string
  readonly VITE_AMAP_KEY?: string
  readonly VITE_WEATHER_API_KEY?: string
  readonly VITE_WEATHER_API_BASE?: string
  readonly VITE_GUEST_ACCOUNT?: string
  readonly VITE_GUEST_PASSWORD?: string
}
