// Sign-in with WeChat, QQ or Apple: after the agreement tick, the provider's authorisation, then one
// request per provider (taps while it is in flight do nothing); the reply's message shows at once,
// and half a second later code 2 opens the phone binding, any other success the login routing rule.
import type { Ref } from 'vue'
import { feedback, router, url } from '@/platform'
import { apiLogin_appAppleLogin, apiLogin_appQqLogin, apiLogin_appWxLogin } from '@/api/user'
import type { ResponseEnvelope } from '@/api/request'
import { readable } from '@/lib/readable'
import { BINDING_PAGE } from '@/routes'
import { deviceUuid } from '@/services/device'
import { getUserInfo, loginWeixin, loginWith } from '@/services/oauth'
import { signIn, type LoginResult } from '@/services/session'
import { useSubmitGuard, type SubmitGuard } from './useSubmitGuard'

export type ThirdParty = 'weixin' | 'qq' | 'apple'

export const REPLY_DELAY = 500

export function useThirdPartyLogin(agreed: Ref<boolean>) {
  const toast = (title: string) => feedback.showToast({ title, icon: 'none' })

  // Each provider: its guarded request and the body its authorisation gives (a refusal rejects,
  // and then nothing is sent).
  function provider<B>(guard: SubmitGuard<B, ResponseEnvelope<LoginResult>>, body: () => Promise<B>) {
    return {
      busy: guard.busy,
      async send(): Promise<ResponseEnvelope<LoginResult> | undefined> {
        let record: B
        try {
          record = await body()
        } catch {
          return undefined
        }
        return guard.run(record)
      },
    }
  }
  const providers = {
    weixin: provider(useSubmitGuard(apiLogin_appWxLogin), async () => ({
      code: (await loginWeixin()).code,
      device_uuid: deviceUuid(),
    })),
    qq: provider(useSubmitGuard(apiLogin_appQqLogin), async () => {
      await loginWith('qq')
      const { userInfo: info } = await getUserInfo('qq')
      return { unionid: info.unionid, device_uuid: deviceUuid(), headimgurl: info.figureurl_2, nickname: info.nickName }
    }),
    apple: provider(useSubmitGuard(apiLogin_appAppleLogin), async () => {
      await loginWith('apple')
      const { userInfo: info } = await getUserInfo('apple')
      return { apple_openid: info.openId, device_uuid: deviceUuid() }
    }),
  }

  function reply(res: ResponseEnvelope<LoginResult>) {
    toast(readable(res.msg))
    setTimeout(() => {
      if (Number(res.code) === 2)
        void router.navigateTo({ url: url(BINDING_PAGE, { bindThird: res.data?.bindThird ?? '' }) })
      else signIn(res.data)
    }, REPLY_DELAY)
  }

  /** A tap on the provider's icon. */
  async function login(kind: ThirdParty): Promise<void> {
    if (!agreed.value) return toast('请阅读并同意')
    const p = providers[kind]
    if (p.busy.value) return
    void p.send().then((res) => res && reply(res))
  }

  return { login }
}
