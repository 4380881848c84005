import { store } from '../core/state/store';

/** An account logged in, as the day's counting needs: with nobody logged in nothing counts. */
export function loggedInAs(uid: string): void {
  store.userInfo.uid = uid;
  store.unClearUserInfo.hasLogin = true;
}
