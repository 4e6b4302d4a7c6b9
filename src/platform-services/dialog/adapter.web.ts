/**
 * Confirmations on the web target. react-native-web's Alert shows nothing, so this draws a
 * real modal alert dialog into the page: labelled by its title, described by its text, focus
 * on the safe answer, kept inside the dialog while it is open, and given back afterwards.
 * Escape and a click beside the dialog count as the safe answer.
 */
import type { ConfirmationRequest, DialogPort } from './types';

/**
 * Counts up for as long as the page lives, so the title and message ids stay unique even with two
 * dialogs open at once.
 */
let dialogCount = 0;

const DESTRUCTIVE_COLOR = '#b42318';
const CONFIRM_COLOR = '#1d4ed8';

/**
 * The tag's literal type picks the element type, so 'button' gives an HTMLButtonElement without a
 * cast.
 */
function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  return element;
}

function answerButton(label: string, background: string, color: string): HTMLButtonElement {
  const button = styled('button', {
    minHeight: '44px',
    minWidth: '96px',
    padding: '10px 16px',
    borderRadius: '10px',
    border: '1px solid #c9ced6',
    background,
    color,
    font: '600 16px system-ui, sans-serif',
    cursor: 'pointer',
  });
  // A button's default type is submit, which would send a form if it ever stood inside one.
  button.type = 'button';
  // Set as text, so markup characters in a label show as they are; the title and message are set
  // the same way.
  button.textContent = label;
  return button;
}

/**
 * Builds the whole dialog detached, then attaches it and its listeners inside the promise, which
 * settles through close alone.
 */
function showDialog(request: ConfirmationRequest): Promise<boolean> {
  dialogCount += 1;
  const titleId = `kivo-dialog-title-${dialogCount}`;
  const messageId = `kivo-dialog-message-${dialogCount}`;
  // Has to be read before the cancel button takes the focus, or there would be nothing to return
  // to.
  const previouslyFocused = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  const backdrop = styled('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '24px',
    background: 'rgba(15, 23, 42, 0.45)',
  });
  const panel = styled('div', {
    width: '100%',
    maxWidth: '360px',
    boxSizing: 'border-box',
    padding: '20px',
    borderRadius: '16px',
    background: '#ffffff',
    color: '#111827',
    boxShadow: '0 12px 32px rgba(15, 23, 42, 0.25)',
    font: '16px system-ui, sans-serif',
  });
  panel.setAttribute('role', 'alertdialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-labelledby', titleId);
  panel.setAttribute('aria-describedby', messageId);

  const title = styled('h2', { margin: '0 0 8px', font: '700 18px system-ui, sans-serif' });
  title.id = titleId;
  title.textContent = request.title;
  const message = styled('p', { margin: '0 0 20px', lineHeight: '1.4' });
  message.id = messageId;
  message.textContent = request.message;

  const row = styled('div', { display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '12px' });
  const cancel = answerButton(request.cancelLabel, '#ffffff', '#111827');
  // A destructive request gets the red #b42318 as both background and border, any other the blue
  // #1d4ed8.
  const confirmColor = request.destructive ? DESTRUCTIVE_COLOR : CONFIRM_COLOR;
  const confirm = answerButton(request.confirmLabel, confirmColor, '#ffffff');
  confirm.style.borderColor = confirmColor;
  row.append(cancel, confirm);
  panel.append(title, message, row);
  backdrop.append(panel);

  return new Promise<boolean>((resolve) => {
    let settled = false;
    // Every way out ends here. The settled flag lets only the first one clean up and answer, and
    // the dialog is gone and the focus restored before the caller continues.
    const close = (confirmed: boolean) => {
      if (settled) return;
      settled = true;
      // The capture flag must match the one used when adding, or the listener would stay and keep
      // swallowing Tab.
      document.removeEventListener('keydown', onKeyDown, true);
      backdrop.remove();
      // The element may have left the page while the dialog was open, hence the check.
      if (previouslyFocused?.isConnected) previouslyFocused.focus();
      resolve(confirmed);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        close(false);
      } else if (event.key === 'Tab') {
        // Two answers: Tab and Shift+Tab move between them and never leave the dialog.
        event.preventDefault();
        // From cancel the focus goes to confirm; from anywhere else, such as the body after a
        // click on the panel's text, it goes to cancel.
        (document.activeElement === cancel ? confirm : cancel).focus();
      }
    };
    cancel.addEventListener('click', () => close(false));
    confirm.addEventListener('click', () => close(true));
    backdrop.addEventListener('click', (event) => {
      // Clicks inside the panel bubble up to the backdrop too, but with another target, so they do
      // not close the dialog.
      if (event.target === backdrop) close(false);
    });
    // Listening in the capture phase hears the key before handlers on the elements below, which
    // therefore cannot hide it by stopping its propagation.
    document.addEventListener('keydown', onKeyDown, true);
    document.body.append(backdrop);
    // An element can take the focus only once it is in the document, so this follows the append.
    cancel.focus();
  });
}

export const platformDialog = {
  confirm(request: ConfirmationRequest) {
    // Without a page nobody can be asked. The caller gets a rejected promise, which stays distinct
    // from a false answer.
    if (typeof document === 'undefined') {
      return Promise.reject(new Error('kivo could not ask you to confirm this here.'));
    }
    return showDialog(request);
  },
} satisfies DialogPort;
