// The bank's SMS as the simulated phone shows it: after a code request the demo backend keeps the
// text for the payer's phone, and it is shown here as the phone's message, never read from the reply.
import { simulate } from '@/platform/simulator'
import { demo_bankSms } from '@/api'

export const BANK_SMS = 'bank-sms'

/** Shows the bank's messages that reached the phone since the last look. */
export async function showBankSms(): Promise<void> {
  const res = await demo_bankSms()
  for (const sms of res.data ?? [])
    await simulate({
      service: BANK_SMS,
      title: `短信（${sms.phone}）`,
      detail: sms.text,
      choices: [{ label: '知道了', value: true }],
    })
}
