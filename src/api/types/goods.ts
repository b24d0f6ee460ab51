// The goods records live in common/api/, where the demo backend types its replies by them too.
export type * from '@common/api/goods'
