/** Which address an account has: a mobile number or an e-mail address. */
export const AccountKinds = { mobile: 0, email: 1 } as const;
export type AccountKind = (typeof AccountKinds)[keyof typeof AccountKinds];

const MOBILE = /^1[3456789]\d{9}$/;
// Word characters only: a hyphen in the domain, or a domain without a dot, does not pass.
const EMAIL = /^(\w)+(\.\w+)*@(\w)+((\.\w+)+)$/;

/** Whether the whole text is a mobile number or an e-mail address, as `kind` asks. */
export function match(text: string, kind: AccountKind): boolean {
  return (kind === AccountKinds.mobile ? MOBILE : EMAIL).test(text);
}
