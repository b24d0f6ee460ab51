/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each value is text and may be undefined, so a reader needs a fallback, and a flag set to
   * "false" still counts as true in a plain condition.
   */
  readonly VITE_APP_ENV?: string
  readonly VITE_BASE_API?: string
  readonly VITE_BASE_APP?: string
  readonly VITE_BASE_URL?: string
  readonly VITE_RSA_PUBLIC_KEY?: string
  readonly VITE_IM_HOST?: string
  readonly VITE_IM_APPKEY?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_CIRCLE_SHARE_FACTORY?: string
  readonly VITE_EXPOSE_RUNTIME?: string
  readonly VITE_SKU_DEFAULT_COVER?: string
  readonly VITE_MOCK_UPLOAD_URL?: string
  readonly VITE_MERCHANT_BACK_OFFICE_SITE?: string
  readonly VITE_ALIPAY_APP_ID?: string
  readonly VITE_DEMO_DEVICE?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The type import stays inside the block: at the top level it would make this a module and the
 * interfaces above would stop being global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
