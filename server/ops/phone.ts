// The simulated phone of the demo: it reads the messages sent for the codes its own device asked for.
import { defineOps, ok } from '../registry'
import { askerOf, demoDeviceEnabled, takeForPhone } from '../demoPhone'
import { refuse } from './kit'

export default defineOps({
  'GET /api/demo/sms': (ctx) => {
    if (!demoDeviceEnabled()) return refuse(-1, '演示设备未开启')
    return ok(takeForPhone(ctx.store, askerOf(ctx)))
  },
})
