// Request headers the app sends and the backend reads. The token header's odd spelling is the
// backend's own name for it, not a typo to fix on one side only.
export const TOKEN_HEADER = 'Authori-zation'
export const APP_VERSION_HEADER = 'App-version-code'
export const DEVICE_UUID_HEADER = 'Device-uuid'

/** Every header a client request may carry (what a cross-origin request is allowed to send). */
export const CLIENT_HEADERS: readonly string[] = ['content-type', TOKEN_HEADER, APP_VERSION_HEADER, DEVICE_UUID_HEADER]
