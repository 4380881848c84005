/*
 * Supplies the English wording that translate.ts loads on demand the first time the language is
 * chosen and that `tr` then reads by key path. The annotation ties its shape to the Chinese
 * catalog, so a key missing here, or one added only here, fails the type check. Placeholder names
 * are not checked that way: `fillPlaceholders` leaves a name without a matching parameter as
 * written, so a misspelt {target} would be shown to the user with its braces.
 */
import type zhCN from './zh-CN';

// The core's own texts in English.
const enUS: typeof zhCN = {
  account: {
    registerFailed: 'Sign-up failed',
    registered: 'Signed up',
    passwordWrong: 'Wrong password',
    mobileUnknown: 'No account uses this mobile number',
    emailUnknown: 'No account uses this email address',
    codeWrong: 'Wrong verification code',
    resetFailed: 'Could not change the password',
    resetDone: 'Password changed',
    serverError: 'Server error',
    loggedIn: 'Logged in',
    loginFailed: 'Login failed',
  },
  binding: {
    boundElsewhere: 'This device is already paired with another account',
    queryFailed: 'Could not check the device’s pairing with the server',
  },
  bluetooth: {
    title: 'Bluetooth',
    askToEnable: 'Bluetooth is off. Turn it on to look for devices nearby?',
    notNow: 'Cancel',
    enable: 'Turn on',
    enableByHand: 'Bluetooth is off. Please turn it on in Settings.',
    ok: 'OK',
    connectFailed: 'Could not connect. Please try again.',
  },
  elsewhere: {
    notificationTitle: 'Your account was signed in elsewhere',
    dialogTitle: 'Signed out',
    dialogContent: 'Your account was signed in on another device.',
  },
  network: {
    lost: 'You are offline',
  },
  move: {
    rising: 'The desk will rise to {target} mm in {seconds} s',
    lowering: 'The desk will lower to {target} mm in {seconds} s',
    moving: 'The desk will move to {target} mm in {seconds} s',
    notificationTitle: 'The desk is about to move',
    stalled: 'The desk stopped at {height} mm, short of {target} mm, and will not move further',
    cancelled: 'Automatic move cancelled',
    setBothLengths: 'Set and save both the standing and the sitting time first',
    linkBoth: 'Connect both the chair and the desk',
    linkDesk: 'Connect the Halvex desk first',
    linkChair: 'Connect the Quorvel chair first',
  },
  time: {
    hoursMinutesSeconds: '{hours} h {minutes} min {seconds} s',
  },
};

/**
 * The export has to be the default one, since `coreCatalog` reads `.default` of the imported
 * module and files it under `core`.
 */
export default enUS;
