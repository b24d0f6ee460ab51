// The API catalogue: one function per backend operation, by area, each typed by its row's records.
export * from './user'
export * from './inquiry'
export * from './payment'
export * from './store'
export * from './company'
export * from './goods'
export * from './social'
export type * from './types/common'
export type { ApiData, CallOptions, LooseBody, NoBody, Op, Untyped } from './catalogue'
export type { ResponseEnvelope, UploadedFile } from '@/api/request'
// Each module has its own `rows`; the catalogue's `rows` is all of them.
export { rows } from './rows'
