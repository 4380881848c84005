// Keyboard and switch access for the controls that are not native buttons: Vant's check boxes,
// switches, radios and tab bar items, and the app's own cards and rows that carry a role. Enter and
// Space press them as a tap would; the arrow keys (and Home, End) move along a tab list and choose the
// tab they land on, as tabs do everywhere.

const PRESSABLE = ['button', 'link', 'tab', 'checkbox', 'switch', 'radio'];
const NATIVE = 'button, a[href], input, select, textarea, summary';

function pressable(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof HTMLElement) || target.matches(NATIVE)) return null;
  return PRESSABLE.includes(target.getAttribute('role') ?? '') ? target : null;
}

/** The tab the key moves to, if `tab` sits in a tab list and the key moves along it. */
function nextTab(tab: HTMLElement, key: string): HTMLElement | undefined {
  const list = tab.closest('[role="tablist"]');
  if (!list) return undefined;
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')];
  const vertical = list.getAttribute('aria-orientation') === 'vertical';
  const at = tabs.indexOf(tab);
  const step: Record<string, number> = vertical
    ? { ArrowDown: 1, ArrowUp: -1 }
    : { ArrowRight: 1, ArrowLeft: -1 };
  if (key === 'Home') return tabs[0];
  if (key === 'End') return tabs.at(-1);
  const by = step[key];
  return by === undefined ? undefined : tabs[(at + by + tabs.length) % tabs.length];
}

function keydown(event: KeyboardEvent): void {
  const control = pressable(event.target);
  if (!control || event.altKey || event.ctrlKey || event.metaKey) return;
  if (event.key === 'Enter' || event.key === ' ') {
    event.preventDefault();
    if (!event.repeat) control.click();
    return;
  }
  if (control.getAttribute('role') !== 'tab') return;
  const next = nextTab(control, event.key);
  if (!next) return;
  event.preventDefault();
  next.focus();
  next.click();
}

export function installKeyboardAccess(root: Document): void {
  root.addEventListener('keydown', keydown);
}

/** The attributes of a tab in a list where only the chosen tab takes the focus from Tab. */
export const tabAttributes = (selected: boolean) => ({
  role: 'tab',
  'aria-selected': selected,
  tabindex: selected ? 0 : -1,
});

/** The attributes that make an element a button for assistive technology and the Tab key. */
export const buttonAttributes = { role: 'button', tabindex: 0 } as const;
