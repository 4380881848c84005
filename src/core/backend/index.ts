// The backend client: the request helper that screens use for their own calls, the account calls,
// the uploads with their outbox, and the device-binding calls.

export {
  ResultCode,
  type Reply,
  getRequest,
  postRequest,
  uploadRequest,
  handle,
  isRecord,
  notice,
  succeeded,
} from './request';
export {
  type AccountKind,
  HOME_TAB,
  LOGIN_SCREEN,
  userRegister,
  userLogin,
  userLoginSuccess,
  userLoginFail,
  userLoginout,
  appUserPasswordForget,
  appUserDataUpdateClientId,
} from '../session/account';
export {
  uploadAppBodySignsData,
  uploadChairBodySignsData,
  uploadDeskBodySignsData,
  uploadAppLiveBodySignsData,
  getTodayBodySignsData,
} from './upload';
export {
  type DeviceType,
  type BindQueryResult,
  uploadBindDevices,
  addWebBindDevices,
  deleteWebBindDevices,
  queryDeviceBind,
  getWebBindDevices,
} from './binding';
export {
  type UploadKind,
  restoreOutbox,
  flushOutbox,
  flushOutboxNow,
  outboxSize,
  resetOutbox,
} from './outbox';
