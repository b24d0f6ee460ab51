// The messaging double: the app's client over the in-memory hub (the real service, no socket),
// with a record of connects and disconnects and two levers a test may pull: the status the client
// reports and how a disconnection answers. The test setup installs a fresh one before each test.
import { createImClient, type Callbacks, type ConnectArgs, type ImClient, type ImStatus } from '@/platform/im'
import { createMemoryHub, type MemoryHub } from '@/platform/im/memoryHub'
import { imSettings, setImClient } from '@/services/imClient'

export interface ImDouble {
  hub: MemoryHub
  /** The hub's client itself, without the record and the levers. */
  real: ImClient
  /** The client the app uses: the hub's client with the record and the levers. */
  client: ImClient
  /** 'connect' and 'disconnect', in order. */
  calls: string[]
  /** Who each connect presented. */
  connectedAs: Array<{ id: unknown; data: unknown }>
  /** What the client reports while set; the next connect or disconnect clears it. */
  status: ImStatus | undefined
  /** How a disconnection answers: at once, with a failure, or when the test runs `pending`. */
  disconnectAnswer: 'success' | 'failure' | 'hold'
  pending: Array<() => void>
  /** Connects the app's client as an earlier page would have, without a record; resolves once connected. */
  connectNow(id: string, data?: { name: string; avatar: string }): Promise<void>
}

let current: ImDouble | undefined
let enabled = true

function createImDouble(): ImDouble {
  const hub = createMemoryHub()
  let token: string | undefined
  const real = createImClient(imSettings, {
    transport: hub.transport,
    token: () => token,
    banner: false,
    reconnectDelays: [10],
  })
  const double: ImDouble = {
    hub,
    real,
    client: real,
    calls: [],
    connectedAs: [],
    status: undefined,
    disconnectAnswer: 'success',
    pending: [],
    connectNow: (id, data) =>
      new Promise<void>((resolve, reject) => {
        token = hub.issueToken(id)
        real.connect({ id, data, onSuccess: resolve, onFailed: reject })
      }),
  }
  const overrides: Partial<ImClient> = {
    getConnectionStatus: () => double.status ?? real.getConnectionStatus(),
    connect(args: ConnectArgs) {
      double.calls.push('connect')
      double.connectedAs.push({ id: args.id, data: args.data })
      double.status = undefined
      // The hub knows the user by a token the backend would have issued at sign-in.
      token = hub.issueToken(String(args.id))
      real.connect(args)
    },
    disconnect(args?: Callbacks) {
      double.calls.push('disconnect')
      const answer = () => {
        if (double.disconnectAnswer === 'failure') return args?.onFailed?.({ code: 1, content: 'timeout' })
        double.status = undefined
        real.disconnect(args)
      }
      if (double.disconnectAnswer === 'hold') double.pending.push(answer)
      else answer()
    },
  }
  double.client = new Proxy(real, {
    get: (target, key) => (key in overrides ? overrides[key as keyof ImClient] : Reflect.get(target, key, target)),
  })
  return double
}

/** The double of the running test. */
export function imDouble(): ImDouble {
  if (!current) throw new Error('no messaging double: this test file took the app client (useRealImClient)')
  return current
}

/** Ends the last double's links and timers and puts a fresh one in place of the app's client. */
export function installImDouble(): void {
  current?.real.disconnect()
  current = undefined
  if (!enabled) return
  current = createImDouble()
  setImClient(current.client)
}

/** For a test file of the app's own client: no double is installed, the app makes its client. */
export function useRealImClient(): void {
  enabled = false
  current = undefined
  setImClient(undefined)
}
