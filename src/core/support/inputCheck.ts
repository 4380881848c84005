const MOBILE = /^1[3456789]\d{9}$/;
// Word characters only: a hyphen in the domain, or a domain without a dot, does not pass.
const EMAIL = /^(\w)+(\.\w+)*@(\w)+((\.\w+)+)$/;

/** Whether the whole text is a mobile number (kind 0) or an e-mail address (kind 1). */
export function match(text: string, kind: 0 | 1): boolean {
  return (kind === 0 ? MOBILE : EMAIL).test(text);
}
