import type { RouteOptions } from 'fastify';

// The document's operations grouped as the routes are: one tag per URL group (`/system/appUser/*` is
// "appUser", `/push/*` is "push"), so that /docs shows a section per group instead of one long list.

export const API_TAGS: { name: string; description: string }[] = [
  {
    name: 'appUser',
    description:
      '账号：注册、登录、验证码、资料、密码、注销 · accounts: sign-up, login, codes, profile, password, deletion',
  },
  { name: 'appUserInfo', description: '身体资料 · the body profile' },
  { name: 'company', description: '公司列表 · the companies' },
  { name: 'appDevice', description: '设备绑定 · device binding' },
  { name: 'deskPreset', description: '升降桌常用高度 · desk presets' },
  { name: 'appBodySign', description: '座椅的每日数据 · the chair’s day rows' },
  { name: 'appDeskBodySign', description: '升降桌的每日数据 · the desk’s day rows' },
  { name: 'historyBodysignData', description: '历史数据 · history' },
  { name: 'liveBodySignData', description: '实时体征样本 · live body-sign samples' },
  { name: 'export', description: '导出历史数据 · export of the history' },
  { name: 'video', description: '视频 · videos' },
  { name: 'videoType', description: '视频分类 · video categories' },
  { name: 'videoTypeParticipant', description: '课程参与 · course participation' },
  { name: 'videoHistory', description: '观看记录 · watching history' },
  { name: 'push', description: '推送 · push messages' },
  { name: 'files', description: '存储的文件 · stored files' },
  { name: 'dev', description: '仅开发环境：验证码邮箱 · development only: the code mailbox' },
];

/** The URL group of a path: the segment after `/system/`, or else the first one. */
export function urlGroup(url: string): string {
  const [first = '', second = ''] = url.split('/').filter(Boolean);
  return first === 'system' ? second : first;
}

/** Tags a route with its URL group. */
export function tagRoute(route: RouteOptions): void {
  route.schema = { ...route.schema, tags: [urlGroup(route.url)] };
}
