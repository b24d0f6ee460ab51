// The API catalogue: one function per backend operation, by area.
export * from './user'
export * from './inquiry'
export * from './payment'
export * from './store'
export * from './company'
export * from './goods'
export * from './social'
// Each module has its own `rows`; the catalogue's `rows` is all of them.
export { rows } from './rows'
