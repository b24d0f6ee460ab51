import { afterAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { baseApi } from '@/config'
import {
  feedbackDouble,
  httpDouble,
  storageDouble,
  systemDouble,
  type RecordedRequest,
  type MultipartBody,
} from '@/platform/testing'
import { apiUser_uploadFile } from '@/api'
import FileUpload from './fileUpload.vue'

// The real upload by default; one case replaces a single answer.
vi.mock('@/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api')>()
  return { ...real, apiUser_uploadFile: vi.fn(real.apiUser_uploadFile) }
})
import type { UploadItem } from './types'
import { createApp } from '@server/app'
import { loadOrCreateKeys } from '@server/keys'
import { QUOTA_FULL } from '@server/ops/upload'
import { tempDir } from '@server/testing'
import { UPLOAD_LIMITS } from '@server/uploads'

// 1×1 transparent PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAAAJRU5ErkJggg==',
  'base64',
)

const UPLOAD = `${baseApi}/api/user/uploadFile`

type Answer = 'ok' | 'refused' | 'lost'

/** The picked file's name, which the test files carry as their content (a local path keeps no name). */
const nameOf = (req: RecordedRequest) => (req.body as MultipartBody).files.file!.blob.text()

/** Answers each upload by the name of its file: "a-ok.png", "b-refused.png", ... */
function backend() {
  return httpDouble().on('POST', UPLOAD, async (req: RecordedRequest) => {
    const name = await nameOf(req)
    const answer = /-(ok|refused|lost)\./.exec(name)?.[1] as Answer
    const stored = name.replace(/-\w+(-\w+)?\./, '.')
    switch (answer) {
      case 'refused':
        return { body: { code: -1, msg: '不支持的文件类型', data: null } }
      case 'lost':
        return httpDouble().fail('connection reset')
      default:
        return {
          body: { code: 0, msg: '上传成功', data: { url: `https://oss.test/${stored}`, path: `/uploads/${stored}` } },
        }
    }
  })
}

const picture = (name: string, size?: number) => {
  const file = new File([name], name, { type: 'image/png' })
  if (size !== undefined) Object.defineProperty(file, 'size', { value: size })
  return file
}

/** Picks files through the control's file input, as the browser does. */
async function pick(wrapper: ReturnType<typeof mount>, files: File[]) {
  const input = wrapper.find('input[type="file"]')
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await settle()
}

async function settle() {
  for (let i = 0; i < 10; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/** A host that owns the list, as the forms do. */
function host(props: Record<string, unknown> = {}, initial: UploadItem[] = []) {
  const list = ref<UploadItem[]>(initial)
  const reports: UploadItem[][] = []
  const Host = defineComponent({
    setup: () => () =>
      h(FileUpload, {
        fileList: list.value,
        ...props,
        onFileListChanged: (l: UploadItem[]) => reports.push(l.map((e) => ({ ...e }))),
      }),
  })
  const wrapper = mount(Host)
  return { wrapper, list, reports, view: () => wrapper.findComponent(FileUpload) }
}

const urls = (list: UploadItem[]) => list.map((e) => e.url)

describe('fileUpload: a pick', () => {
  it.each<[string, string[], string[], string[]]>([
    ['all stored', ['a-ok.png', 'b-ok.png'], ['https://oss.test/a.png', 'https://oss.test/b.png'], []],
    [
      'the second refused by the backend',
      ['a-ok.png', 'b-refused.png', 'c-ok.png'],
      ['https://oss.test/a.png', 'https://oss.test/c.png'],
      ['不支持的文件类型'],
    ],
    [
      'the second lost in transport',
      ['a-ok.png', 'b-lost.png', 'c-ok.png'],
      ['https://oss.test/a.png', 'https://oss.test/c.png'],
      ['上传失败'],
    ],
    ['every file refused', ['a-refused.png', 'b-lost.png'], [], ['不支持的文件类型', '上传失败']],
  ])('%s: the list keeps the stored files in pick order and is reported once', async (_name, names, stored, toasts) => {
    backend()
    const { wrapper, list, reports } = host({ maxCount: 9 })
    await pick(
      wrapper,
      names.map((n) => picture(n)),
    )

    expect(urls(list.value)).toEqual(stored)
    for (const e of list.value)
      expect(e).toMatchObject({ status: 'success', message: '', path: expect.stringMatching(/^\/uploads\//) })
    expect(reports).toEqual([list.value])
    expect(feedbackDouble().toasts.map((t) => [t.title, t.icon])).toEqual(toasts.map((t) => [t, 'none']))
    // One after another, in pick order, each with the token and the file in the "file" field.
    expect(await Promise.all(httpDouble().sent('POST', UPLOAD).map(nameOf))).toEqual(names)
  })

  it('drops an entry whose upload fails without an answer and goes on with the rest', async () => {
    // What the upload gives for a reply that is no envelope (an HTML error page of a proxy, say).
    vi.mocked(apiUser_uploadFile).mockImplementationOnce(() =>
      Promise.reject({ errMsg: 'uploadFile:fail reply is not JSON' }),
    )
    backend()
    const { wrapper, list, reports, view } = host({ maxCount: 9 })
    await pick(wrapper, [picture('a-not-json.png'), picture('b-ok.png')])
    expect(urls(list.value)).toEqual(['https://oss.test/b.png'])
    expect(reports).toEqual([list.value])
    expect(feedbackDouble().toasts.map((t) => t.title)).toEqual(['上传失败'])
    expect((view().vm as unknown as { uploading: boolean }).uploading).toBe(false)
  })

  it('shows each entry as uploading at once, and uploads the next only when the previous has answered', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    httpDouble().on('POST', UPLOAD, async (req) => {
      const name = await nameOf(req)
      if (name === 'a.png') await gate
      return { body: { code: 0, msg: '', data: { url: `https://oss.test/${name}`, path: `/uploads/${name}` } } }
    })
    const { wrapper, list, reports, view } = host({ maxCount: 3 })
    await pick(wrapper, [picture('a.png'), picture('b.png')])

    expect(list.value.map((e) => [e.status, e.message, e.url.startsWith('blob:')])).toEqual([
      ['uploading', '上传中', true],
      ['uploading', '上传中', true],
    ])
    expect(list.value[0]!.file).toBeInstanceOf(File)
    expect(httpDouble().requests).toHaveLength(1)
    expect((view().vm as unknown as { uploading: boolean }).uploading).toBe(true)
    expect(wrapper.findAll('.van-uploader__mask-message').map((m) => m.text())).toEqual(['上传中', '上传中'])

    release()
    await settle()
    expect(urls(list.value)).toEqual(['https://oss.test/a.png', 'https://oss.test/b.png'])
    expect(list.value[0]!.file).toBeInstanceOf(File)
    // The thumbnails now show the stored files, not the local ones.
    expect(wrapper.findAll('.van-uploader__preview-image img').map((i) => i.attributes('src'))).toEqual(
      urls(list.value),
    )
    expect((view().vm as unknown as { uploading: boolean }).uploading).toBe(false)
    expect(reports).toHaveLength(1)
  })

  it('runs a second pick at once beside the first; each reports the whole list when it ends', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    httpDouble().on('POST', UPLOAD, async (req) => {
      const name = await nameOf(req)
      if (name === 'a.png') await gate
      return { body: { code: 0, msg: '', data: { url: `https://oss.test/${name}`, path: `/uploads/${name}` } } }
    })
    const { wrapper, list, reports, view } = host({ maxCount: 5 })
    await pick(wrapper, [picture('a.png')])
    await pick(wrapper, [picture('b.png')])
    expect(reports.map((r) => r.map((e) => e.status))).toEqual([['uploading', 'success']])
    expect((view().vm as unknown as { uploading: boolean }).uploading).toBe(true)
    release()
    await settle()
    expect(reports.map((r) => r.map((e) => e.status))).toEqual([
      ['uploading', 'success'],
      ['success', 'success'],
    ])
    expect(urls(list.value)).toEqual(['https://oss.test/a.png', 'https://oss.test/b.png'])
    expect((view().vm as unknown as { uploading: boolean }).uploading).toBe(false)
  })

  it('keeps a later answer on its own entry when an earlier entry was removed meanwhile', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    httpDouble().on('POST', UPLOAD, async (req) => {
      const name = await nameOf(req)
      if (name === 'b.png') await gate
      return { body: { code: 0, msg: '', data: { url: `https://oss.test/${name}`, path: `/uploads/${name}` } } }
    })
    const { wrapper, list } = host({ maxCount: 5 }, [{ url: 'https://oss.test/old.png' }])
    await pick(wrapper, [picture('a.png'), picture('b.png')])
    // b is waiting; the stored entry is removed by the user.
    await wrapper.findAll('.van-uploader__preview-delete')[0]!.trigger('click')
    release()
    await settle()
    expect(urls(list.value)).toEqual(['https://oss.test/a.png', 'https://oss.test/b.png'])
  })

  it('adds and removes in the very list object the caller passed', async () => {
    backend()
    const own: UploadItem[] = [{ url: 'https://oss.test/kept.png' }]
    const reports: UploadItem[][] = []
    const wrapper = mount(FileUpload, {
      props: { fileList: own, maxCount: '6', onFileListChanged: (l: UploadItem[]) => reports.push(l) },
    })
    await pick(wrapper, [picture('a-ok.png')])
    expect(urls(own)).toEqual(['https://oss.test/kept.png', 'https://oss.test/a.png'])
    expect(reports[0]).toBe(own)
  })

  it('works on a list of its own when the caller passes none', async () => {
    backend()
    const reports: UploadItem[][] = []
    const wrapper = mount(FileUpload, { props: { onFileListChanged: (l: UploadItem[]) => reports.push([...l]) } })
    await pick(wrapper, [picture('a-ok.png')])
    expect(reports.map(urls)).toEqual([['https://oss.test/a.png']])
  })

  it('sends the stored token with the upload', async () => {
    storageDouble().set('token', 'tok-1')
    backend()
    const { wrapper } = host()
    await pick(wrapper, [picture('a-ok.png')])
    expect(httpDouble().last!.header['authori-zation']).toBe('tok-1')
  })
})

describe('fileUpload: against the demo backend', () => {
  const tmp = tempDir()
  afterAll(tmp.remove)

  it("shows the backend's 存储空间已满 for a file past the account's quota and drops its entry", async () => {
    // Room for one small picture only.
    const { app, store } = createApp({
      dataDir: tmp.dir,
      keys: loadOrCreateKeys(tmp.dir),
      uploadLimits: { ...UPLOAD_LIMITS, quotaBytes: PNG.length + 10 },
    })
    storageDouble().set('token', store.issueToken(10001))
    httpDouble().on('POST', UPLOAD, async (req) => {
      const sent = (req.body as MultipartBody).files.file!
      const form = new FormData()
      form.append('file', new Blob([await sent.blob.arrayBuffer()], { type: sent.type }), sent.name)
      const res = await app.request('/api/user/uploadFile', {
        method: 'POST',
        body: form,
        headers: { 'Authori-zation': req.header['authori-zation']! },
      })
      return { status: res.status, body: await res.text() }
    })
    const { wrapper, list, reports } = host({ maxCount: 9 })
    await pick(wrapper, [
      new File([PNG], 'a.png', { type: 'image/png' }),
      new File([PNG], 'b.png', { type: 'image/png' }),
    ])
    expect(list.value).toHaveLength(1)
    expect(list.value[0]).toMatchObject({
      status: 'success',
      path: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/),
    })
    expect(reports).toEqual([list.value])
    expect(feedbackDouble().toasts.map((t) => [t.title, t.icon])).toEqual([[QUOTA_FULL, 'none']])
  })
})

describe('fileUpload: limits and removal', () => {
  it.each([
    ['a picture', 'image', picture('big.png', 10485761)],
    ['a video', 'video', new File(['x'], 'big.mp4', { type: 'video/mp4' })],
  ])('refuses %s above 10 MiB with "视频过大!", no entry and no event', async (_n, accept, file) => {
    if (file.size < 10485761) Object.defineProperty(file, 'size', { value: 10485761 })
    const { wrapper, list, reports } = host({ accept, maxCount: 1 })
    await pick(wrapper, [file])
    expect(list.value).toEqual([])
    expect(reports).toEqual([])
    expect(feedbackDouble().toasts.map((t) => [t.title, t.icon])).toEqual([['视频过大!', 'none']])
    expect(httpDouble().requests).toEqual([])
  })

  it('accepts a file of exactly 10 MiB', async () => {
    backend()
    const { wrapper, list } = host()
    await pick(wrapper, [picture('a-ok.png', 10485760)])
    expect(urls(list.value)).toEqual(['https://oss.test/a.png'])
  })

  it.each([
    [1, 1, false],
    ['6', 6, true],
    [9, 9, true],
  ])('a maximum count of %j picks %i at most, several at once: %s', async (maxCount, most, multiple) => {
    backend()
    const { wrapper, list } = host({ maxCount })
    expect(wrapper.find('input[type="file"]').attributes('multiple')).toBe(multiple ? '' : undefined)
    await pick(
      wrapper,
      Array.from({ length: 12 }, (_, i) => picture(`f${i}-ok.png`)),
    )
    expect(list.value).toHaveLength(most)
    expect(wrapper.find('.van-uploader__upload').attributes('style')).toContain('display: none')
  })

  it('removes the tapped entry and reports the shortened list at once, down to an empty one', async () => {
    const { wrapper, list, reports } = host({ maxCount: 3 }, [
      { url: 'https://oss.test/1.png' },
      { url: 'https://oss.test/2.png' },
    ])
    await wrapper.findAll('.van-uploader__preview-delete')[0]!.trigger('click')
    expect(urls(list.value)).toEqual(['https://oss.test/2.png'])
    await wrapper.findAll('.van-uploader__preview-delete')[0]!.trigger('click')
    expect(reports).toEqual([[{ url: 'https://oss.test/2.png' }], []])
  })

  it('follows a new list object from the caller', async () => {
    backend()
    const { wrapper, list } = host({ maxCount: 5 }, [{ url: 'https://oss.test/1.png' }])
    const next: UploadItem[] = [{ url: 'https://oss.test/9.png' }]
    list.value = next
    await nextTick()
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(1)
    await pick(wrapper, [picture('a-ok.png')])
    expect(urls(list.value)).toEqual(['https://oss.test/9.png', 'https://oss.test/a.png'])
  })

  it('keeps the count and the tile text it had at creation', async () => {
    const props = ref<Record<string, unknown>>({ maxCount: 1, uploadText: '上传照片' })
    const list = ref<UploadItem[]>([])
    const wrapper = mount(
      defineComponent({ setup: () => () => h(FileUpload, { fileList: list.value, ...props.value }) }),
    )
    props.value = { maxCount: 9, uploadText: '上传视频' }
    await nextTick()
    expect(wrapper.find('.van-uploader__upload-text').text()).toBe('上传照片')
    expect(wrapper.find('input[type="file"]').attributes('multiple')).toBeUndefined()
  })
})

describe('fileUpload: view-only and sources', () => {
  it.each([
    ['from the start', true],
    ['once the data has loaded', false],
  ])('view-only %s: no picking, no delete marks, the entries stay', async (_n, atStart) => {
    const onlyView = ref(atStart)
    const list = ref<UploadItem[]>([{ url: 'https://oss.test/1.png' }])
    const wrapper = mount(
      defineComponent({
        setup: () => () => h(FileUpload, { fileList: list.value, onlyView: onlyView.value, maxCount: 3 }),
      }),
    )
    onlyView.value = true
    await nextTick()
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(1)
    expect(wrapper.find('.van-uploader__preview-delete').exists()).toBe(false)
    expect(wrapper.find('.van-uploader__upload').attributes('style')).toContain('display: none')
    expect(wrapper.find('input[type="file"]').attributes('disabled')).toBeDefined()
  })

  it.each([
    ['apple', 'album', 'album,camera'],
    ['Apple', 'camera', 'album,camera'],
    ['xiaomi', 'album', 'album'],
    ['xiaomi', 'camera', 'camera'],
  ])('a %s device with capture %s offers %s', (brand, capture, offered) => {
    systemDouble().setInfo({ brand })
    const wrapper = mount(FileUpload, { props: { capture } })
    expect(wrapper.find('.file-upload').attributes('data-sources')).toBe(offered)
    // Only a camera-only pick tells the browser to open the camera.
    expect(wrapper.find('input[type="file"]').attributes('capture')).toBe(
      offered === 'camera' ? 'environment' : undefined,
    )
  })

  it.each([
    ['image', 'image/*'],
    ['video', 'video/*'],
  ])('picks the kind %s', (accept, attr) => {
    const wrapper = mount(FileUpload, { props: { accept } })
    expect(wrapper.find('input[type="file"]').attributes('accept')).toBe(attr)
  })
})
