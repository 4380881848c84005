import { POSTURE_BY_BITS, SIT_STATUS_BY_BITS } from '../../../core/devices/chair/protocol';
import { t } from '../../i18n';

// What the chair home view shows for a presence and a posture: the first rule that holds wins. The
// presence and posture arrive as the chair's own words; the label is read in the language shown now.

export type LabelStyle = 'standing' | 'warning' | 'normal';

export interface ChairStatusView {
  picture: string;
  label: string;
  style: LabelStyle;
  /** The chair sent nothing usable: its picture carries "未监测到座椅数据". */
  noData: boolean;
}

const SEATED = SIT_STATUS_BY_BITS['01'];
const AWAY = SIT_STATUS_BY_BITS['10'];

const view = (picture: string, word: string, style: LabelStyle, noData = false): ChairStatusView => ({
  picture,
  label: t(`components.chair.status.${word}`),
  style,
  noData,
});

const LEANING = ['/static/posture-forward.svg', 'leaning', 'warning'] as const;

const BY_POSTURE: Record<string, readonly [string, string, LabelStyle]> = {
  [POSTURE_BY_BITS['001']!]: ['/static/posture-left.svg', 'left', 'warning'],
  [POSTURE_BY_BITS['010']!]: ['/static/posture-right.svg', 'right', 'warning'],
  [POSTURE_BY_BITS['011']!]: LEANING,
  [POSTURE_BY_BITS['100']!]: LEANING,
  [POSTURE_BY_BITS['000']!]: ['/static/posture-upright.svg', 'upright', 'normal'],
};

export function chairStatusView(sitStatus: string, posture: string): ChairStatusView {
  if (sitStatus === AWAY) return view('/static/posture-standing.svg', 'standing', 'standing');
  const known = BY_POSTURE[posture];
  return known ? view(...known) : view('/static/chair.svg', 'unknown', 'warning', true);
}

/** The current spell under the picture: seated time while seated, away time while away, else none. */
export function spellView(
  sitStatus: string,
  sitTime: string,
  standTime: string,
): { time: string; caption: string } | undefined {
  if (sitStatus === SEATED) return { time: sitTime, caption: t('components.chair.status.sitTime') };
  if (sitStatus === AWAY) return { time: standTime, caption: t('components.chair.status.standTime') };
  return undefined;
}
