import { md5 } from 'js-md5';
import { t } from '../../i18n';

// The rules the account screens apply to what the user types, and how they show the bound contacts.
// Their notices are texts of the user area, which the registration's password step loads as well.

/** "138****5678": the first three and the last four of eleven digits. */
export const mobileMask = (mobile: string): string => `${mobile.slice(0, 3)}****${mobile.slice(7, 11)}`;

/** The first character, four stars, then everything from the sixth character on. */
export const emailMask = (email: string): string => `${email.slice(0, 1)}****${email.slice(5)}`;

/** The first character, two stars, then everything from the fourth character on. */
export const companyMask = (code: string): string => `${code.slice(0, 1)}**${code.slice(3)}`;

/** What a settings row shows for a contact: its mask, or "未设置" while it is empty or missing. */
export const maskedOrUnset = (value: string | undefined, mask: (value: string) => string): string =>
  value ? mask(value) : t('user.rules.unset');

const NICKNAME = /^[\u4e00-\u9fa5A-Za-z0-9_]{2,16}$/;

/** 2 to 16 characters, each a Chinese character (U+4E00 to U+9FA5), a Latin letter, a digit or "_". */
export const isLegalNickname = (name: string): boolean => NICKNAME.test(name);

const MIN_PASSWORD = 8;
const tooShort = (entry: string): boolean => [...entry].length < MIN_PASSWORD;

/** Registration and recovery: the notice for two entries of a new password, or undefined when they do. */
export function newPasswordProblem(first: string, second: string): string | undefined {
  if (first !== second) return t('user.rules.mismatch');
  if (tooShort(first) || tooShort(second)) return t('user.rules.tooShort');
  return undefined;
}

/** The password change: the notice for the two entries, or the new digest when they do. */
export function changedPassword(
  first: string,
  second: string,
  oldDigest: string,
): { problem: string } | { digest: string } {
  if (first === '' || second === '') return { problem: t('user.rules.enterNew') };
  const problem = newPasswordProblem(first, second);
  if (problem) return { problem };
  const digest = md5(first);
  return digest === oldDigest ? { problem: t('user.rules.sameAsOld') } : { digest };
}
