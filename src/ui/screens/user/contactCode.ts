import { ResultCode, postRequest } from '../../../core/backend';
import { msg } from '../../../core/support/notice';
import { noteCodeSent } from '../../components/codeResend';
import { t } from '../../i18n';
import type { EntryStep } from './contactSteps';

// Asking the backend for a code to a contact, from the step where it is typed and again from the code
// screen.

/** Sends a code to `value` as the step asks, with the step's notices; resolves to whether it was sent. */
export async function requestContactCode(step: EntryStep, value: string): Promise<boolean> {
  const mobile = step.contact === 'mobile';
  const address = mobile ? { mobile: value } : { email: value };
  const reply = await postRequest(
    mobile ? '/system/appUser/sendCode' : '/system/appUser/sendEmailCode',
    step.mode ? { ...address, mode: step.mode } : address,
  );
  if (reply?.msg !== ResultCode.success) {
    const notice = step.notices[reply?.msg ?? ''];
    msg(notice && t(notice));
    return false;
  }
  noteCodeSent(value);
  return true;
}
