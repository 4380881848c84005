// The keyboard's place while a popup is open: every popup, dialog and action sheet of the app is
// Vant's popup element, whether a screen draws it or Vant's own functions do (the modals), so one
// watcher of the document serves them all. When one opens, the focus moves into it; Tab and
// Shift+Tab go round inside it; Escape presses its own way out; when it closes, the focus goes back
// to the control that opened it (the one that had the focus then).

/** Popups that hold no controls and ask nothing (a toast only informs) leave the focus where it is. */
const POPUP = '.van-popup:not(.van-toast):not(.van-notify)';
/** Outside the app: the development panel keeps its own focus. */
const OUTSIDE_THE_APP = '#dev-panel';
const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
/** A popup's own way out, the one Escape presses: its close or cancel button. */
const WAY_OUT =
  '[data-popup-close], .van-popup__close-icon, .van-action-sheet__cancel, .van-picker__cancel, .van-dialog__cancel';
const LEAVING = /-leave-(from|active|to)\b/;

export interface PopupFocusOptions {
  /** Closes the open modal as "cancel" (the back key's answer); false when none is open. */
  cancelModal: () => boolean;
}

interface OpenPopup {
  popup: HTMLElement;
  opener: HTMLElement | null;
}

function shown(popup: HTMLElement): boolean {
  return (
    popup.isConnected &&
    popup.style.display !== 'none' &&
    !LEAVING.test(popup.className) &&
    popup.closest('[inert]') === null
  );
}

function focusables(popup: HTMLElement): HTMLElement[] {
  return [...popup.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden',
  );
}

/** Whether `element` can take the focus back: still in the page, drawn, and on a screen in front. */
function canTakeFocus(element: HTMLElement | null): element is HTMLElement {
  return (
    element !== null &&
    element.isConnected &&
    element.getClientRects().length > 0 &&
    element.closest('[inert], [aria-hidden="true"]') === null
  );
}

export function installPopupFocus(root: Document, options: PopupFocusOptions): void {
  const open: OpenPopup[] = [];
  // The last control outside any popup that had the focus: a tap on a phone's web view may leave the
  // focus on the page's body, and Vant moves it into its modals by itself.
  let lastOutside: HTMLElement | null = null;

  const top = (): HTMLElement | undefined => open.at(-1)?.popup;
  const focused = (): HTMLElement | null =>
    root.activeElement instanceof HTMLElement && root.activeElement !== root.body ? root.activeElement : null;

  function enter(popup: HTMLElement): void {
    if (popup.contains(root.activeElement)) return;
    (focusables(popup)[0] ?? popup).focus();
  }

  function opened(popup: HTMLElement): void {
    const now = focused();
    const opener = now && !popup.contains(now) && !now.closest(POPUP) ? now : lastOutside;
    open.push({ popup, opener: opener ?? null });
    popup.setAttribute('aria-modal', 'true');
    enter(popup);
    // Vant draws some popups' content a moment after the popup itself.
    setTimeout(() => {
      if (top() === popup) enter(popup);
    }, 0);
  }

  function closed({ popup, opener }: OpenPopup): void {
    popup.removeAttribute('aria-modal');
    const now = focused();
    const focusWasInside = now === null || popup.contains(now) || !now.isConnected;
    if (!focusWasInside) return;
    const below = top();
    if (below) enter(below);
    else if (canTakeFocus(opener)) opener.focus();
  }

  function sync(): void {
    const current = [...root.querySelectorAll<HTMLElement>(POPUP)].filter(shown);
    for (let at = open.length - 1; at >= 0; at -= 1) {
      const entry = open[at]!;
      if (current.includes(entry.popup)) continue;
      open.splice(at, 1);
      closed(entry);
    }
    for (const popup of current) if (!open.some((entry) => entry.popup === popup)) opened(popup);
  }

  const touchesPopup = (node: Node): boolean =>
    node instanceof Element && (node.matches('.van-popup') || node.querySelector('.van-popup') !== null);

  new MutationObserver((mutations) => {
    const relevant = mutations.some((mutation) =>
      mutation.type === 'attributes'
        ? (mutation.target as Element).classList.contains('van-popup')
        : [...mutation.addedNodes, ...mutation.removedNodes].some(touchesPopup),
    );
    if (relevant) sync();
  }).observe(root.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  });

  function escape(popup: HTMLElement): void {
    if (popup.classList.contains('van-dialog') && options.cancelModal()) return;
    const wayOut = popup.querySelector<HTMLElement>(WAY_OUT);
    if (wayOut) wayOut.click();
    // Else a tap beside it, which closes the popups that close that way.
    else if (popup.previousElementSibling?.classList.contains('van-overlay'))
      (popup.previousElementSibling as HTMLElement).click();
  }

  function cycle(popup: HTMLElement, backwards: boolean): void {
    const items = focusables(popup);
    const at = items.indexOf(focused() as HTMLElement);
    const next = backwards
      ? at <= 0
        ? items.at(-1)
        : items[at - 1]
      : at < 0 || at === items.length - 1
        ? items[0]
        : items[at + 1];
    (next ?? popup).focus();
  }

  root.addEventListener('keydown', (event) => {
    const popup = top();
    if (!popup || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.target instanceof Element && event.target.closest(OUTSIDE_THE_APP)) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      escape(popup);
    } else if (event.key === 'Tab') {
      event.preventDefault();
      cycle(popup, event.shiftKey);
    }
  });

  root.addEventListener('focusin', (event) => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || target.closest(OUTSIDE_THE_APP)) return;
    const popup = top();
    if (!popup) {
      if (!target.closest(POPUP)) lastOutside = target;
      return;
    }
    // The page under an open popup takes no focus: it comes back into the popup.
    if (!popup.contains(target)) enter(popup);
  });
}
