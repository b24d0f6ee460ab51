// What the enterprise-information steps share: the flow choice, the upload lists' addresses and
// the refusal while a file is still uploading.
import { feedback } from '@/platform'
import { stored } from '@/lib/sessionStore'
import type { UploadItem } from '@/components/fileUpload/types'

export const PICTURE_UPLOADING = '图片上传中，请稍候'
export const VIDEO_UPLOADING = '视频上传中，请稍候'

/** The purchaser flow for the purchaser chain (1, as number or text); the factory flow for anything else. */
export const isPurchaserChain = (chain: unknown): boolean => chain === 1 || chain === '1'

export const storedChainIsPurchaser = (): boolean => isPurchaserChain(stored('user.chain_id'))

/** The addresses of the entries that are uploaded or were loaded; an entry still uploading has only a local one. */
export const uploadedUrls = (list: readonly UploadItem[]): string[] =>
  list.filter((e) => e.status !== 'uploading' && e.url).map((e) => e.url)

export const firstUrl = (list: readonly UploadItem[]): string => uploadedUrls(list)[0] ?? ''

/** The entries of a saved address text ("a,b"); none for an empty text. */
export const entriesOf = (text: unknown): UploadItem[] =>
  typeof text === 'string' && text
    ? text
        .split(',')
        .filter(Boolean)
        .map((url) => ({ url }))
    : []

export const toast = (title: string): void => feedback.showToast({ title, icon: 'none' })

/** An upload control as a step holds it (the component exposes whether a pick is uploading). */
export interface UploadControl {
  uploading: boolean
}

/**
 * Whether a step must wait: toasts the first waiting text of the lists still uploading (pictures
 * before videos) and answers true.
 */
export function stillUploading(
  pictures: Array<UploadControl | null | undefined>,
  videos: Array<UploadControl | null | undefined> = [],
): boolean {
  if (pictures.some((c) => c?.uploading)) return (toast(PICTURE_UPLOADING), true)
  if (videos.some((c) => c?.uploading)) return (toast(VIDEO_UPLOADING), true)
  return false
}

/** The banner, the steps bar's titles and the audit line of both flows. */
export const BANNER = '请完善您的企业信息，有助于获得更精准的推送'
export const PURCHASER_STEPS = ['企业认证', '基本信息'] as const
export const FACTORY_STEPS = ['企业认证', '基本信息', '企业展示'] as const
