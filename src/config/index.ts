// Environment of the build: dev, beta or prod (the default). Every host and key is a
// setting read at build time, so one build can be pointed at any backend.
export type AppEnv = 'dev' | 'beta' | 'prod'

const env = import.meta.env

function pickEnv(value: string | undefined): AppEnv {
  return value === 'dev' || value === 'beta' ? value : 'prod'
}

export const appEnv: AppEnv = pickEnv(env.VITE_APP_ENV)

/** Defaults per environment, used only where the setting is absent. */
const defaults: Record<AppEnv, { baseApi: string; baseApp: string; baseUrl: string }> = {
  dev: { baseApi: 'http://127.0.0.1:83', baseApp: 'http://127.0.0.1:81/api.php?s=', baseUrl: 'http://127.0.0.1:8080' },
  beta: {
    baseApi: 'http://beta-api.quvalin.invalid',
    baseApp: 'http://beta-api.quvalin.invalid/api.php?s=',
    baseUrl: 'http://beta-h5.quvalin.invalid',
  },
  prod: {
    baseApi: 'https://api.quvalin.invalid',
    baseApp: 'https://app.quvalin.invalid/api.php?s=',
    baseUrl: 'https://h5.quvalin.invalid',
  },
}

/** Main API base, put in front of every relative request path. */
export const baseApi: string = env.VITE_BASE_API || defaults[appEnv].baseApi
/** Legacy API base; ends in the route prefix "/api.php?s=". */
export const baseApp: string = env.VITE_BASE_APP || defaults[appEnv].baseApp
/** H5 site base (scheme and host, no closing "/"), for share and invitation links. */
export const baseUrl: string = (env.VITE_BASE_URL || defaults[appEnv].baseUrl).replace(/\/+$/, '')

/** PEM public key for the sensitive sign-in fields. */
export const rsaPublicKey: string = (env.VITE_RSA_PUBLIC_KEY || '').replace(/\\n/g, '\n')
export const imHost: string = env.VITE_IM_HOST || ''
export const imAppKey: string = env.VITE_IM_APPKEY || ''
export const mapKey: string = env.VITE_MAP_KEY || ''
/** The app id of the platform's Alipay mini program (16 digits) that the cashier opens. */
export const alipayAppId: string = env.VITE_ALIPAY_APP_ID || '2021004100000001'
/** The merchant back-office web site that an approved store entry names. */
export const merchantBackOfficeSite: string = env.VITE_MERCHANT_BACK_OFFICE_SITE || 'https://merchant.quvalin.example'
/** The picture the SKU picker shows until a SKU with its own picture is chosen. */
export const skuDefaultCover: string = env.VITE_SKU_DEFAULT_COVER || ''
/** The product the sample-goods page presents (it holds no product record of its own). */
export const sampleProductId: string = env.VITE_SAMPLE_PRODUCT_ID || '502'

/**
 * Whether the demo backend's simulated phone is there: after a code request the phone shows the
 * code's message. `npm start` turns it off with the backend's QUVALIN_DEMO_DEVICE=0.
 */
export const demoDevice: boolean = env.VITE_DEMO_DEVICE !== '0'

/** The platform's customer-service hotline, web site and service agent as the settings texts name them. */
export const serviceHotline: string = env.VITE_SERVICE_HOTLINE || '400-800-6688'
export const serviceSite: string = env.VITE_SERVICE_SITE || 'www.quvalin.invalid'
export const serviceAgent: string = env.VITE_SERVICE_AGENT || '小Q'
/** The picture of the invitation shares. */
export const sharePicture: string = env.VITE_SHARE_PICTURE || `${baseUrl}/static/share-logo.png`
/** The factory whose showcase the circle's video shares link to (one for every video). */
export const circleShareFactoryId: string = env.VITE_CIRCLE_SHARE_FACTORY || '3001'
/** Where the static refund and evaluation forms send their test uploads. */
export const mockUploadUrl: string = env.VITE_MOCK_UPLOAD_URL || `${baseApi}/api/user/uploadFile`
