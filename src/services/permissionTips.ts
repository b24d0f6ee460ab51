// The explanation shown while the system asks for each Android permission (see lifecycle.ts).

function tip(title: string, body: string): string {
  // Title and body go into the markup unescaped, so a text containing < or & would be read as
  // HTML.
  return `<h4 style="font-size: 40px;">${title}</h4><span style="color: rgb(101, 99, 99);">${body}</span>`
}

const STORAGE_TIP = tip(
  '存储权限使用说明',
  '在您使用APP的过程中，会在完善企业信息、发布询盘、发布样衣视频、发送聊天消息、报价、头像、扫一扫功能时访问存储权限功能。不授权上述功能，不影响APP其他功能使用',
)
/**
 * Shared by the phone state, Wi-Fi state and network state entries, so an edit changes all three
 * explanations.
 */
const PHONE_TIP = tip(
  '权限使用说明',
  '在您使用APP的过程中，会在登录APP后，已登录用户会在启动APP后，获取设备权限便于系统向您及时推送客户的即时聊天消息和系统消息。不授权上述功能，无法使用聊天功能，但不影响APP其他功能使用',
)

/**
 * Keys must be the full Android permission names, because lifecycle.ts matches them against the
 * names in a request's results to drop the refused ones. Matching is per key, even where the text
 * is shared: refusing only READ_EXTERNAL_STORAGE removes that entry and leaves
 * WRITE_EXTERNAL_STORAGE explained.
 */
export const permissionTips: Readonly<Record<string, string>> = {
  'android.permission.CAMERA': tip(
    '摄像头权限使用说明',
    '在您使用APP的过程中，会在首页扫一扫功能时访问摄像头功能。不授权上述功能，不影响APP其他功能使用',
  ),
  'android.permission.READ_EXTERNAL_STORAGE': STORAGE_TIP,
  'android.permission.WRITE_EXTERNAL_STORAGE': STORAGE_TIP,
  'android.permission.READ_MEDIA_IMAGES': tip(
    '相册权限使用说明',
    '在您使用APP的过程中，会在完善企业信息、发布询盘、发布样衣视频、发送聊天消息、报价、头像、扫一扫功能时访问照片功能。不授权上述功能，不影响APP其他功能使用',
  ),
  'android.permission.READ_MEDIA_VIDEO': tip(
    '视频权限使用说明',
    '在您使用APP的过程中，会在完善企业信息、发布询盘、发布样衣视频、发送聊天消息、报价、头像、扫一扫功能时访问视频功能。不授权上述功能，不影响APP其他功能使用',
  ),
  'android.permission.READ_PHONE_STATE': PHONE_TIP,
  'android.permission.ACCESS_WIFI_STATE': PHONE_TIP,
  'android.permission.ACCESS_NETWORK_STATE': PHONE_TIP,
  'android.permission.ACCESS_FINE_LOCATION': tip(
    '定位权限使用说明',
    '在您使用APP的过程中，会在供应商地区筛选、商城地区筛选、询盘订单地区筛选、企业地址设置、发布样品视频中访问定位功能。不授权上述功能，不影响APP其他功能使用',
  ),
  'android.permission.CALL_PHONE': tip(
    '拨打电话权限使用说明',
    '在您使用APP的过程中，会在工厂详情、询盘订单详情、联系客服中访问拨打电话权限。不授权上述功能，不影响APP其他功能使用',
  ),
  'android.permission.READ_CONTACTS': tip(
    '通讯录权限使用说明',
    '在您使用APP的过程中，会在通讯录》手机联系人模块中访问该权限。不授权上述功能，不影响APP其他功能使用',
  ),
  'android.permission.RECORD_AUDIO': tip(
    '麦克风录音权限使用说明',
    '在您使用APP的过程中，会在消息、在线客服模块中发送语音消息时获取该权限。不授权上述功能，不影响APP其他功能使用',
  ),
}
