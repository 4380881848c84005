/** Logs in with the account text, its kind (0 mobile, 1 e-mail) and the password digest. */
// Placeholder until the account calls of the backend client are built; they replace this body.
export function userLogin(_account: string, _kind: 0 | 1, _password: string): void {}
