// The phone's address book and SMS composer. A browser has neither: the simulator answers with a
// fixed address book (or the phone's failures), and the composer is a sheet that shows the
// recipients and the text; the phone reports nothing back from it.
import { simulate } from './simulator'

export interface AddressBookContact {
  displayName: string
  phoneNumbers: Array<{ value: string }>
}

export class AddressBookError extends Error {
  constructor(
    /** 'open': the address book could not be opened; 'lookup': reading its contacts failed. */
    readonly kind: 'open' | 'lookup',
    message: string,
  ) {
    super(message)
  }
}

export const SIMULATED_ADDRESS_BOOK = 'address-book'
export const SIMULATED_SMS = 'sms-composer'

/** The simulated phone's contacts: a registered demo account among people who are not. */
export const CONTACTS_FIXTURE: readonly AddressBookContact[] = [
  { displayName: '锦绣服装 王厂长', phoneNumbers: [{ value: '13800000002' }] },
  { displayName: '李娜', phoneNumbers: [{ value: '139 1234 5678' }, { value: '13700000000' }] },
  { displayName: '没有号码的人', phoneNumbers: [] },
  { displayName: '张伟', phoneNumbers: [{ value: '136-0000-1111' }] },
  { displayName: '陈静', phoneNumbers: [{ value: '+86 135 0000 2222' }] },
]

type Outcome = { kind: 'ok' } | { kind: 'open'; message: string } | { kind: 'lookup' }

/** All contacts of the phone's own address book, with display name and numbers. */
export async function readContacts(): Promise<AddressBookContact[]> {
  const outcome = await simulate<Outcome>({
    service: SIMULATED_ADDRESS_BOOK,
    title: '读取手机通讯录',
    detail: '手机将读取通讯录中全部联系人的姓名与电话号码',
    automatic: { name: '手机通讯录' },
    choices: [
      { label: '读取成功', value: { kind: 'ok' } },
      { label: '无法打开通讯录', value: { kind: 'open', message: '通讯录不可用' } },
      { label: '查找联系人失败', value: { kind: 'lookup' } },
    ],
  })
  if (outcome.kind === 'open') throw new AddressBookError('open', outcome.message)
  if (outcome.kind === 'lookup') throw new AddressBookError('lookup', '')
  return CONTACTS_FIXTURE.map((c) => ({
    displayName: c.displayName,
    phoneNumbers: c.phoneNumbers.map((n) => ({ ...n })),
  }))
}

/** Opens the SMS composer filled in; the user sends from there and nothing comes back. */
export function composeSms(recipients: string[], body: string): void {
  void simulate({
    service: SIMULATED_SMS,
    title: '短信',
    detail: `收件人：${recipients.join('，')}\n内容：${body}`,
    args: { recipients: [...recipients], body },
    choices: [{ label: '关闭', value: undefined }],
  })
}
