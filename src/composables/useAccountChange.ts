// The account changes of the settings: password, e-mail, phone, WeChat and QQ bindings and cancellation.
// Failures are shown by the pipeline and stop there. An e-mail or phone change first proves the account (a
// code to its current login, or its password): the backend takes no new address from a session without that
// proof. The page draws the step of its mode.
import { computed, onMounted, reactive, ref } from 'vue'
import { feedback, router } from '@/platform'
import {
  api_site_createCode,
  api_user_modifyPwd,
  bindQQ,
  bindWeixin,
  changeAccountSendVerifyCode,
  getLoginBindInfo,
  logoff,
  modifyUserEmail,
  modifyUserPhone,
  sendAccountVerifyCode,
  unbindQQ,
  unbindWechat,
  verifyAccount,
  type ChangeCodeBody,
} from '@/api/user'
import { dropToken } from '@/api/token'
import { LOGIN_PAGE } from '@/routes'
import { getUserInfo, loginWeixin, loginWith } from '@/services/oauth'
import { showSms } from '@/services/demoSms'
import { palette } from '@/styles/palette'
import { useCountDown } from './useCountDown'
import { useSubmitGuard } from './useSubmitGuard'

export function useAccountChange() {
  const mode = ref('')
  const bind = reactive({ wx_union_id: '', wx_nickname: '', qq_union_id: '', qq_nickname: '', phone: '', email: '' })
  // Shown until the bindings say otherwise.
  const hasPassword = ref(true)
  const pwd = reactive({ old_pwd: '', new_pwd: '' })
  const firstPwd = ref('')
  const codeRequest = reactive<ChangeCodeBody>({})
  const change = reactive({ code: '', email: '' })
  const picture = ref('')
  const agreed = ref(false)
  const countDown = useCountDown()
  // The proof step of modes 2 and 3, shown until the backend took the proof.
  const proved = ref(false)
  const proofWay = ref<'code' | 'password'>('code')
  const proof = reactive({ code: '', password: '' })
  const proofCountDown = useCountDown()
  const proofSend = useSubmitGuard(sendAccountVerifyCode)
  const proofCheck = useSubmitGuard(verifyAccount)
  const proofCodeText = computed(() =>
    proofCountDown.left.value > 0 ? String(proofCountDown.left.value) : '获取验证码',
  )
  /** Where the proof code goes: the account's login, a phone number or else an e-mail address. */
  const login = computed(() => bind.phone || bind.email)
  // Each write ignores taps while its request is in flight.
  const pwdSave = useSubmitGuard(api_user_modifyPwd)
  const emailSave = useSubmitGuard(modifyUserEmail)
  const phoneSave = useSubmitGuard(modifyUserPhone)
  const wxBind = useSubmitGuard(bindWeixin)
  const qqBind = useSubmitGuard(bindQQ)
  const cancelSend = useSubmitGuard(logoff)
  const codeText = computed(() => (countDown.left.value > 0 ? String(countDown.left.value) : '获取验证码'))

  const loadPicture = () => void api_site_createCode().then((res) => (picture.value = String(res.data ?? '')))

  onMounted(() => {
    void getLoginBindInfo().then((res) => {
      const d = res.data ?? {}
      bind.wx_union_id = d.wx_union_id ?? ''
      bind.wx_nickname = d.wx_nickname ?? ''
      bind.qq_union_id = d.qq_union_id ?? ''
      bind.qq_nickname = d.qq_nickname ?? ''
      bind.phone = d.phone ?? ''
      bind.email = d.email ?? ''
      hasPassword.value = Number(d.password) === 1
      if (!hasPassword.value) proofWay.value = 'code'
    })
  })

  function savePassword() {
    if (firstPwd.value !== pwd.new_pwd)
      return feedback.showToast({ title: '请检查新密码和当前密码是否一致!', icon: 'none' })
    void pwdSave.run({ old_pwd: hasPassword.value ? pwd.old_pwd : '', new_pwd: pwd.new_pwd }).then((res) => {
      feedback.showToast({ title: res.msg, icon: 'none', mask: true })
      setTimeout(() => void router.reLaunch({ url: LOGIN_PAGE }), 1000)
    })
  }

  function sendProofCode() {
    if (proofCountDown.running.value) return
    void proofSend.run(undefined).then((res) => {
      feedback.showToast({ title: res.msg || '验证码已发送', icon: 'none' })
      proofCountDown.start()
      void showSms()
    })
  }

  function submitProof() {
    const body = proofWay.value === 'code' ? { code: proof.code.trim() } : { password: proof.password }
    if ('code' in body && !body.code) return feedback.showToast({ title: '请输入验证码', icon: 'none' })
    if ('password' in body && !body.password) return feedback.showToast({ title: '请输入密码', icon: 'none' })
    void proofCheck.run(body).then(() => {
      proved.value = true
      // Loaded now rather than with the page: it lives five minutes.
      loadPicture()
    })
  }

  function sendCode() {
    if (countDown.running.value) return
    countDown.start()
    // The count-down runs whatever the reply. A picture answers one request, right or wrong:
    // a new one is shown for the next.
    void changeAccountSendVerifyCode({ ...codeRequest }, { onComplete: renewPicture }).then(() => void showSms())
  }

  function renewPicture() {
    delete codeRequest.code
    loadPicture()
  }

  function typed(key: 'phone' | 'code', e: Event) {
    codeRequest[key] = (e.target as HTMLInputElement).value
  }

  function saveEmail() {
    change.email = codeRequest.phone ?? ''
    void emailSave.run({ code: change.code, email: change.email }).then((res) => {
      feedback.showToast({ title: res.msg, icon: 'success' })
      void router.navigateBack()
    })
  }

  function savePhone() {
    void phoneSave.run({ code: change.code, email: '', phone: codeRequest.phone ?? '' }).then((res) => {
      feedback.showToast({ title: res.msg, icon: 'none' })
      void router.navigateBack()
    })
  }

  async function bindWx() {
    let code: string
    try {
      code = (await loginWeixin()).code
    } catch {
      return
    }
    void wxBind.run({ code }).then((res) => {
      feedback.showToast({ title: res.msg, icon: 'success' })
      bind.wx_union_id = res.data?.unionid ?? ''
      bind.wx_nickname = res.data?.nickname ?? ''
    })
  }

  async function bindQq() {
    let info: Record<string, unknown>
    try {
      await loginWith('qq')
      info = { ...(await getUserInfo('qq')).userInfo }
    } catch {
      return
    }
    const unionid = String(info.unionid ?? '')
    const nickname = String(info.nickname ?? info.nickName ?? '')
    const face = String(info.figureurl_qq ?? info.figureurl_2 ?? '')
    void qqBind.run({ unionid, nickname, face }).then((res) => {
      feedback.showToast({ title: res.msg, icon: 'success' })
      bind.qq_union_id = unionid
      bind.qq_nickname = nickname
    })
  }

  async function unbind(which: 'wx' | 'qq') {
    const { confirm } = await feedback.showModal({
      content: which === 'wx' ? '确认解绑微信登录' : '确认解绑QQ登录',
      showCancel: true,
    })
    if (!confirm) return
    void (which === 'wx' ? unbindWechat() : unbindQQ()).then((res) => {
      feedback.showToast({ title: res.msg, icon: 'success' })
      bind[`${which}_union_id`] = ''
      bind[`${which}_nickname`] = ''
    })
  }

  async function cancelAccount() {
    if (!agreed.value) return feedback.showToast({ title: '请勾选协议', icon: 'none' })
    const { confirm } = await feedback.showModal({
      title: '温馨提示',
      content: '确定要注销吗?',
      confirmText: '确认',
      cancelText: '再想想',
      confirmColor: palette.brand,
    })
    if (!confirm) return
    void cancelSend.run({}).then((res) => {
      feedback.showToast({ title: res.msg, icon: 'none' })
      // Only the token goes: the side, the chain and the stored user stay.
      dropToken()
      setTimeout(() => void router.navigateTo({ url: LOGIN_PAGE }), 2000)
    })
  }

  return {
    mode,
    bind,
    hasPassword,
    pwd,
    firstPwd,
    codeRequest,
    change,
    picture,
    agreed,
    countDown,
    proved,
    proofWay,
    proof,
    proofCountDown,
    proofCodeText,
    login,
    codeText,
    loadPicture,
    savePassword,
    sendProofCode,
    submitProof,
    sendCode,
    typed,
    saveEmail,
    savePhone,
    bindWx,
    bindQq,
    unbind,
    cancelAccount,
  }
}
