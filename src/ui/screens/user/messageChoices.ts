import zhCN from '../../i18n/zh-CN/user';
import { t } from '../../i18n';

// The message preference is stored as the Chinese words of the choice, as it always has been: the
// stored value stays the same in every language and only the label follows the language shown.

export const MESSAGE_CHOICES = [
  { key: 'user.message.remind', stored: zhCN.message.remind },
  { key: 'user.message.silent', stored: zhCN.message.silent },
] as const;

/** The label of a stored preference in the language shown now; a value no choice stores shows as it is. */
export function messageChoiceLabel(stored: string): string {
  const choice = MESSAGE_CHOICES.find((entry) => entry.stored === stored);
  return choice ? t(choice.key) : stored;
}
