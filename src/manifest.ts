// App-wide settings fixed at build time; nothing changes them while the app runs.
export const manifest = {
  name: 'Quvalin',
  description: '服装加工订单交易平台',
  versionName: '4.0.6',
  versionCode: 4006,
  entryPage: 'pages/index/index',
  window: {
    navigationBarTextStyle: 'black' as const,
    navigationBarBackgroundColor: '#F8F8F8',
    backgroundColor: '#F8F8F8',
    /** Placeholder title; only the chat page opens with it. */
    navigationBarTitleText: '',
  },
  /** Single light appearance whatever the phone's setting. */
  darkMode: false,
  /** The native tab bar is configured but hidden for the whole run; the custom one takes its place. */
  tabBar: {
    hidden: true,
    list: [
      { pagePath: 'pages/index/index', text: '入口页' },
      { pagePath: 'pages/index/home', text: '首页' },
      { pagePath: 'pages/clothingCircle/index', text: '服装圈' },
      { pagePath: 'pages/Release/Release', text: '发布' },
      { pagePath: 'pages/Message/Message', text: '信息' },
      { pagePath: 'pages/Mine/Mine', text: '我的' },
    ],
  },
  timeouts: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  statusBar: { immersive: true, textStyle: 'dark' as const, background: '#F8F8F8' },
  safeArea: { bottom: { offset: 'auto' as const, background: '#ffffff' } },
} as const

export type Manifest = typeof manifest
