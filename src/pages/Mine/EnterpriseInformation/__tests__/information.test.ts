/*
 * Mounts the supplier-requirements step against a faked backend and checks what it loads, marks
 * and sends. Each test calls open, which registers the replies and mounts the step, then drives it
 * through tap or cert and reads the request bodies with sentBodies. The mounted wrapper sits in
 * the shared variable w, so the helpers work only after open, and afterEach unmounts and clears
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { httpDouble } from '@/platform/testing'
import Information from '../steps/Information.vue'
import { sentBodies } from './backend'

const ok = (data: unknown, msg = '') => ({ body: { code: 0, msg, data } })
const REQUIREMENT = {
  inspectionList: ['无需验厂', '实地验厂'],
  offerTypeList: ['FOB'],
  payTypeList: ['月结'],
  employeeList: [
    { name: '不限', value: 1 },
    { name: '100人以上', value: 2 },
  ],
  createDateList: [{ name: '3年以上', value: 3 }],
  aptitudeList: [{ name: '体系认证', value: ['BSCI', 'ISO9001'] }],
  requirement: {
    inspection: '实地验厂',
    delivery: 'FOB',
    payment: '月结',
    workforces: '100人以上',
    establish_terms: '3年以上',
    annual_output: '5000',
    apt_cert_type: '2',
    apts: ['ISO9001'],
  },
}

let w: VueWrapper | undefined
afterEach(() => {
  w?.unmount()
  w = undefined
})
const settle = async () => {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}
/**
 * The delay holds back the loading reply alone. With the 200 ms of the first test, settle returns
 * while the form still has its initial values.
 */
async function open(delay = 0) {
  httpDouble()
    .on('GET', '/api/company/getRequirement', { ...ok(REQUIREMENT), delay })
    .on('POST', '/api/company/saveRequirement', ok(null))
    .on('POST', '/api/company/brandSubmit', ok(null, '提交成功'))
  w = mount(Information)
  await settle()
  return w
}
const tap = async (text: string) => {
  await w!
    .findAll('button')
    .find((b) => b.text().trim() === text)!
    .trigger('click')
  await settle()
}
const cert = async (text: string) => {
  // Searches inside the certificate group because 不限 is also the name of a staff size in
  // REQUIREMENT.
  await w!
    .find('[aria-label="认证要求"]')
    .findAll('button')
    .find((b) => b.text().trim() === text)!
    .trigger('click')
  await settle()
}
const pressed = () => w!.findAll('[aria-pressed="true"]').map((b) => b.text())

describe('the requirements on suppliers', () => {
  it('holds "99" as the staff size until the saved requirement arrives', async () => {
    await open(200)
    await tap('提交审核')
    expect(sentBodies('saveRequirement')[0]).toMatchObject({ workforces: '99', inspection: '' })
  })

  it('saves an untouched form as loaded, then submits', async () => {
    await open()
    await tap('提交审核')
    // The loaded array ['ISO9001'] goes out as plain text, and comparing the complete list also
    // proves that exactly one save was sent.
    expect(sentBodies('saveRequirement')).toEqual([
      {
        inspection: '实地验厂',
        delivery: 'FOB',
        payment: '月结',
        workforces: '100人以上',
        establish_terms: '3年以上',
        annual_output: '5000',
        apt_cert_type: '2',
        apts: 'ISO9001',
      },
    ])
    await vi.waitFor(() => expect(httpDouble().sent('POST', '/api/company/brandSubmit')).toHaveLength(1), {
      timeout: 10_000,
    })
  })

  it('sends the annual output exactly as typed', async () => {
    await open()
    const output = w!.find<HTMLInputElement>('#i-output')
    await output.setValue(' 6000 ')
    await tap('提交审核')
    expect(sentBodies('saveRequirement')[0]).toMatchObject({ annual_output: ' 6000 ' })
  })

  it.each(['不限', '任意'])(
    'with "%s" sends no certificates and unmarks the chips; back on 指定 none is marked',
    async (c) => {
      await open()
      expect(pressed()).toEqual(['ISO9001'])
      // From the loaded apt_cert_type '2', 不限 sends '0' and 任意 sends '1'. The tap on BSCI must
      // mark nothing while either of them is chosen.
      await cert(c)
      await tap('BSCI')
      expect(pressed()).toEqual([])
      await tap('提交审核')
      expect(sentBodies('saveRequirement')[0]).toMatchObject({ apt_cert_type: c === '不限' ? '0' : '1', apts: '' })
      await cert('指定')
      // The loaded ISO9001 does not come back: returning to 指定 starts from an empty choice.
      expect(pressed()).toEqual([])
      await tap('BSCI')
      expect(pressed()).toEqual(['BSCI'])
    },
  )

  it('"上一步" goes back to the basic information without saving', async () => {
    await open()
    await tap('上一步')
    expect(w!.emitted('stepChange')).toEqual([[1]])
    expect(sentBodies('saveRequirement')).toEqual([])
  })
})
