/** One entry of the upload list: `url` is the local path while uploading, then the stored file's address. */
export interface UploadItem {
  url: string
  /** The stored file's path; only after a successful upload. */
  path?: string
  /** "uploading" until the upload answers, then "success"; absent on entries the caller passed in. */
  status?: string
  message?: string
  /** Whatever else the picker reported for the file. */
  [field: string]: unknown
}

/** Largest file the list accepts, in bytes. */
export const MAX_FILE_BYTES = 10485760
