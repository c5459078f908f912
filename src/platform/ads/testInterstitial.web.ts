import type { FullScreenAdCallbacks } from './index';

/**
 * The browser build's test interstitial: a labelled full-page dialog, closed by its button
 * or Escape. Plain DOM, so it costs the first screen nothing and sits above every view.
 */
export function showTestInterstitial(unitId: string, callbacks: FullScreenAdCallbacks): void {
  const previousFocus = document.activeElement as HTMLElement | null;
  const dialog = document.createElement('div');
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-label', 'Interstitial ad');
  Object.assign(dialog.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    background: 'linear-gradient(160deg, #1b3a4b 0%, #0b1b24 100%)',
    color: '#ffffff',
    fontFamily: 'sans-serif',
    textAlign: 'center',
    padding: '24px',
    boxSizing: 'border-box',
  });

  const badge = document.createElement('div');
  badge.textContent = 'Test Ad';
  Object.assign(badge.style, { background: '#ffcc66', color: '#3a2a00', fontWeight: 'bold', fontSize: '14px', padding: '4px 10px', borderRadius: '4px' });
  const headline = document.createElement('div');
  headline.textContent = 'This is a test interstitial';
  Object.assign(headline.style, { fontSize: '24px', fontWeight: 'bold' });
  const detail = document.createElement('div');
  detail.textContent = `Shown by the browser build in place of the ad network's unit ${unitId}.`;
  Object.assign(detail.style, { fontSize: '14px', opacity: '0.8', maxWidth: '320px' });
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = 'Close ad';
  Object.assign(close.style, { marginTop: '24px', fontSize: '16px', padding: '10px 24px', borderRadius: '20px', border: 'none', background: '#ffffff', color: '#0b1b24', cursor: 'pointer' });
  dialog.append(badge, headline, detail, close);

  let isOpen = true;
  const dismiss = () => {
    if (!isOpen) return;
    isOpen = false;
    document.removeEventListener('keydown', onKey, true);
    dialog.remove();
    previousFocus?.focus?.();
    // The held opening happens now, and may cover the control that had the focus.
    callbacks.onDismissed();
    keepFocusOnScreen();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      dismiss();
    } else if (event.key === 'Tab') {
      // The dialog is modal: focus stays on its one control.
      event.preventDefault();
      close.focus();
    }
  };
  close.addEventListener('click', dismiss);
  document.addEventListener('keydown', onKey, true);
  document.body.append(dialog);
  close.focus();
  // The impression counts once the ad has been drawn.
  requestAnimationFrame(() => {
    if (isOpen) callbacks.onImpression();
  });
}

const FOCUSABLE = 'button, a[href], input, select, textarea, [role="button"], [role="slider"], [tabindex]:not([tabindex="-1"])';
/** How long after the ad closes the screen it opened may take to come in. */
const SETTLE_MS = 1500;

function isShown(element: Element): boolean {
  if (!element.isConnected || element.closest('[aria-hidden="true"], [inert]') !== null) return false;
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0 || box.right <= 0 || box.left >= window.innerWidth) return false;
  return typeof element.checkVisibility !== 'function' || element.checkVisibility({ visibilityProperty: true });
}

/**
 * While the screen under the closed ad settles, a focus left on nothing, or on a control of a screen
 * now covered, moves to the first control of the screen on top. A key or a tap of the user ends it.
 */
function keepFocusOnScreen(): void {
  const until = performance.now() + SETTLE_MS;
  let frame = 0;
  const stop = () => {
    cancelAnimationFrame(frame);
    window.removeEventListener('keydown', stop, true);
    window.removeEventListener('pointerdown', stop, true);
  };
  const check = () => {
    const active = document.activeElement;
    if (active === null || active === document.body || !isShown(active)) {
      const first = [...document.querySelectorAll<HTMLElement>(FOCUSABLE)].find(isShown);
      first?.focus();
    }
    if (performance.now() < until) frame = requestAnimationFrame(check);
    else stop();
  };
  window.addEventListener('keydown', stop, true);
  window.addEventListener('pointerdown', stop, true);
  frame = requestAnimationFrame(check);
}
