import type { JsonBody } from '../backend';

// The sex and the profession are sent and stored as the backend's own words, whatever language the
// app is shown in; the screens name each by its id and show a label of their own over it.

type Saved = JsonBody<'/system/appUserInfo/save'>;

export const SEXES = { male: '男', female: '女' } as const satisfies Record<string, Saved['sex']>;

export const PROFESSIONS = {
  finance: '财务',
  personnel: '人事',
  sales: '销售',
  design: '设计',
  development: '开发',
  marketing: '营销',
  other: '其他',
} as const satisfies Record<string, Saved['profession']>;
