import zhCN from '../../i18n/zh-CN/user';
import { DEFAULT_MESSAGE_NOTIFY } from '../../../core/state/state';
import { t } from '../../i18n';

// The message preference is stored as the Chinese words of the choice, as it always has been: the
// stored value stays the same in every language and only the label follows the language shown.

export const MESSAGE_CHOICES = [
  { key: 'user.message.remind', stored: zhCN.message.remind },
  { key: 'user.message.silent', stored: zhCN.message.silent },
] as const;

// The preference before any choice is stored in words of its own, which no choice stores.
const LABELLED = [...MESSAGE_CHOICES, { key: 'user.message.asDefault', stored: DEFAULT_MESSAGE_NOTIFY }];

/** The label of a stored preference in the language shown now; a value nothing labels shows as it is. */
export function messageChoiceLabel(stored: string): string {
  const choice = LABELLED.find((entry) => entry.stored === stored);
  return choice ? t(choice.key) : stored;
}
