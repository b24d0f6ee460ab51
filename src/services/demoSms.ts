// The simulated phone's messages: after a code request the demo backend keeps the code's SMS (or
// mail) for this device, and it is shown here as the phone would show it. A code is never read
// from the reply of its request.
import { simulate } from '@/platform/simulator'
import { demo_sms } from '@/api/payment'
import { demoDevice } from '@/config'

export const SMS_SERVICE = 'sms'

/** Shows the messages that reached this device's phone since the last look, one sheet after another. */
export async function showSms(): Promise<void> {
  if (!demoDevice) return
  const res = await demo_sms()
  // A reply that is no list of messages shows nothing.
  const messages = Array.isArray(res.data) ? res.data : []
  for (const message of messages.filter((m) => typeof m?.text === 'string' && typeof m.to === 'string'))
    await simulate({
      service: SMS_SERVICE,
      title: `${message.channel === 'mail' ? '邮件' : '短信'}（${message.to}）`,
      detail: message.text,
      choices: [{ label: '知道了', value: true }],
    })
}
