// The backend client: the request helper that screens use for their own calls, the account calls,
// the uploads with their outbox, and the device-binding calls. Each resolves to its outcome.

export {
  ResultCode,
  type Reply,
  getRequest,
  postRequest,
  uploadRequest,
  handle,
  notice,
  succeeded,
} from './request';
export {
  type AccountOutcome,
  ClientIdFlag,
  requestRegistration,
  requestLogin,
  requestPasswordReset,
  appUserDataUpdateClientId,
} from './account';
export {
  uploadAppBodySignsData,
  uploadChairBodySignsData,
  uploadDeskBodySignsData,
  uploadAppLiveBodySignsData,
} from './upload';
export {
  type DeviceType,
  BindQuery,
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
