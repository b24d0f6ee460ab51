// The certification forms save only what changed since loading: a record is compared with the
// JSON text taken when it arrived (empty until then).
export const snapshotOf = (record: unknown): string => JSON.stringify(record)

export const changedSince = (snapshot: string, record: unknown): boolean =>
  snapshot !== '' && snapshotOf(record) !== snapshot

export const UPLOADING_TOAST = '图片上传中，请稍候'
