import { ResultCode, postRequest } from '../../../core/backend';
import { msg } from '../../../core/support/notice';
import { noteCodeSent } from '../../components/codeResend';
import { t } from '../../i18n';
import type { SendStep } from './flowSteps';

// Asking the backend for a code, from the step that sends it and again from the code screen.

/** Sends a code to `entry` as the step asks, with the step's notices; resolves to whether it was sent. */
export async function requestCode(step: SendStep, entry: string): Promise<boolean> {
  const address = step.way === 'mobile' ? { mobile: entry } : { email: entry };
  const { path, mode } = step.request;
  const reply = await postRequest(path, mode ? { ...address, mode } : address);
  if (!reply) {
    msg(t(step.unreachable));
    return false;
  }
  if (reply.msg !== ResultCode.success) {
    const notice = step.notices[reply.msg ?? ''];
    if (notice) msg(t(notice));
    return false;
  }
  noteCodeSent(entry);
  msg(t('registration.codeSent'));
  return true;
}
