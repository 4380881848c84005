// The login screen the page shows before any script runs (rendered by the build, scripts/loginShell.ts):
// a fresh phone in a browser sees the form at once. Once the app draws its own login screen over it,
// what was typed moves across, the taps on its controls are done again on the app's, and the page's
// copy goes.

export const SHELL_ELEMENT_ID = 'first-screen';
/** The template the copy waits in until the page shows it. */
export const SHELL_TEMPLATE_ID = 'first-screen-markup';
/** The login screen's root inside a layer, and what counts as one of its controls. */
export const SHELL_SCREEN = '.login';
export const SHELL_CONTROLS = '[role], button';

export const SHELL_FIELDS = ['account', 'password', 'companyCode'] as const;
export type ShellField = (typeof SHELL_FIELDS)[number];

export interface TypedInShell {
  values: Partial<Record<ShellField, string>>;
  /** The field the caret was in. */
  focused?: ShellField;
  /** The controls tapped, in order, by their place among the screen's controls. */
  taps: number[];
}

/** What was typed into the page's copy of the form; nothing when the page showed none. */
export function typedInShell(root?: Document): TypedInShell {
  const typed: TypedInShell = { values: {}, taps: [] };
  // The build renders the page's copy from this very screen: there is no page yet.
  if (import.meta.env.SSR) return typed;
  const page = root ?? document;
  const shell = page.getElementById(SHELL_ELEMENT_ID);
  if (!shell) return typed;
  for (const field of SHELL_FIELDS) {
    const input = shell.querySelector<HTMLInputElement>(`input[name="${field}"]`);
    if (!input) continue;
    if (input.value !== '') typed.values[field] = input.value;
    if (page.activeElement === input) typed.focused = field;
  }
  typed.taps = (shell.getAttribute('data-taps') ?? '').split(' ').filter(Boolean).map(Number);
  return typed;
}

/** Taps, on the app's own screen, the controls tapped on the copy, and puts the caret where it was. */
export function replayInScreen(typed: TypedInShell, screen: HTMLElement): void {
  if (typed.focused) screen.querySelector<HTMLInputElement>(`input[name="${typed.focused}"]`)?.focus();
  const controls = screen.querySelectorAll<HTMLElement>(SHELL_CONTROLS);
  for (const at of typed.taps) controls[at]?.click();
}

/** Takes the page's copy away, shown or left in its template: the app's own first screen is in front by now. */
export function removeShell(root: Document = document): void {
  root.getElementById(SHELL_ELEMENT_ID)?.remove();
  root.getElementById(SHELL_TEMPLATE_ID)?.remove();
}
