// Downloading a file and opening it in the phone's document viewer; the simulator stands in for
// both. Only http(s) addresses are downloaded.
import { simulate } from '@/platform/simulator'

export const DOCUMENT_VIEWER = 'document-viewer'
export type Opened = 'opened' | 'no-app' | 'failed'

export function openDocument(address: string): Promise<Opened> {
  let scheme = ''
  try {
    scheme = new URL(address).protocol
  } catch {
    // not an address
  }
  if (scheme !== 'http:' && scheme !== 'https:') return Promise.resolve('failed')
  return simulate<Opened>({
    service: DOCUMENT_VIEWER,
    title: '下载文件并用文档查看器打开',
    detail: address,
    choices: [
      { label: '已打开文件', value: 'opened' },
      { label: '没有能打开此文件的应用', value: 'no-app' },
      { label: '下载失败', value: 'failed' },
    ],
  })
}
