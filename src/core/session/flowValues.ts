import { store } from '../state/store';
import { saveConnectDeviceData } from '../day/intake';

// What the registration and password-reset steps hand on to the next step: the account the code went
// to, the code it was checked with and the company code given with it.

/** The mobile number or the e-mail address the code is sent to; the other is cleared. */
export function keepFlowAccount(byMobile: boolean, account: string): void {
  store.userTempInfo.mobile = byMobile ? account : '';
  store.userTempInfo.email = byMobile ? '' : account;
}

/** The code the backend accepted, with the company code when the step asks for one. */
export function keepFlowCode(code: string, companyCode?: string): void {
  store.userTempInfo.smscode = code;
  if (companyCode !== undefined) store.userTempInfo.companyCode = companyCode;
}

/**
 * A reset from the settings screen logs in again, and that login restores today's counters from the
 * backend: what was counted since the last upload is kept first.
 */
export function keepDayBeforeRelogin(): void {
  if (store.unClearUserInfo.hasLogin) saveConnectDeviceData(store);
}
