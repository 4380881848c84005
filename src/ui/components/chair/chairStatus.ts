// What the chair home view shows for a presence and a posture: the first rule that holds wins.

export type LabelStyle = 'standing' | 'warning' | 'normal';

export interface ChairStatusView {
  picture: string;
  label: string;
  style: LabelStyle;
  /** The chair sent nothing usable: its picture carries "未监测到座椅数据". */
  noData: boolean;
}

const view = (picture: string, label: string, style: LabelStyle, noData = false): ChairStatusView => ({
  picture,
  label,
  style,
  noData,
});

const LEANING = view('/static/posture-forward.svg', '倾仰', 'warning');

const BY_POSTURE: Record<string, ChairStatusView> = {
  左倾: view('/static/posture-left.svg', '左倾', 'warning'),
  右倾: view('/static/posture-right.svg', '右倾', 'warning'),
  前倾: LEANING,
  后倾: LEANING,
  正坐: view('/static/posture-upright.svg', '正坐', 'normal'),
};

export function chairStatusView(sitStatus: string, posture: string): ChairStatusView {
  if (sitStatus === '无人') return view('/static/posture-standing.svg', '站立', 'standing');
  return BY_POSTURE[posture] ?? view('/static/chair.svg', '异常', 'warning', true);
}

/** The current spell under the picture: seated time while seated, away time while away, else none. */
export function spellView(
  sitStatus: string,
  sitTime: string,
  standTime: string,
): { time: string; caption: string } | undefined {
  if (sitStatus === '在座') return { time: sitTime, caption: '就坐时间' };
  if (sitStatus === '无人') return { time: standTime, caption: '站立时间' };
  return undefined;
}
