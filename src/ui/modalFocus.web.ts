import { useEffect, useRef, useState } from 'react';

import { type ModalKeys } from './modalFocus';

export type { ModalKeys } from './modalFocus';

const FOCUSABLE = 'input, textarea, select, button, a[href], [tabindex]';
const TEXT_FIELD = 'input:not([type="hidden"]), textarea';

function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/** The controls of `root` that Tab reaches, in the page's order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.matches(':disabled') && el.getClientRects().length > 0,
  );
}

/**
 * What takes the focus when the dialog opens: its first text field, else its last button (the
 * "OK", the "Yes"), else the dialog itself.
 */
function mainControl(content: HTMLElement): HTMLElement {
  const stops = tabStops(content);
  const field = stops.find((el) => el.matches(TEXT_FIELD));
  if (field) return field;
  const last = stops.at(-1);
  if (last) return last;
  if (!content.hasAttribute('tabindex')) content.tabIndex = -1;
  return content;
}

/**
 * Everything on the page but the dialog's layer becomes inert: out of the Tab order, out of reach
 * of the pointer and of screen readers. Beside the layer itself only the dialogs under it: the
 * transient messages drawn over the dialogs stay readable. Gives the undoing.
 */
function inertAround(layer: HTMLElement): () => void {
  const made: HTMLElement[] = [];
  const mark = (el: Element) => {
    const html = asElement(el);
    if (html && !html.inert) {
      html.inert = true;
      made.push(html);
    }
  };
  let before = layer.previousElementSibling;
  for (; before; before = before.previousElementSibling) mark(before);
  for (let node = layer.parentElement; node && node !== document.body; node = node.parentElement) {
    const parent = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) if (sibling !== node) mark(sibling);
  }
  return () => made.forEach((el) => (el.inert = false));
}

/**
 * In the browser the top dialog holds the keyboard: the focus goes to its main control when it
 * opens, Tab and Shift+Tab go round its own controls, nothing under it can be reached, Escape
 * does what the dialog says it does, and the focus goes back where it was when the dialog closes.
 */
export function useModalKeys({ id, layer, content, isOpen, onEscape }: ModalKeys): void {
  const latest = useRef({ isOpen, onEscape });
  useEffect(() => {
    latest.current = { isOpen, onEscape };
  });
  // where the focus was when each open dialog first came on top
  const [openers] = useState(() => new Map<number, Element | null>());

  useEffect(() => {
    const layerEl = asElement(layer.current);
    const contentEl = asElement(content.current);
    if (id === undefined || !layerEl || !contentEl) return undefined;
    const first = !openers.has(id);
    if (first) openers.set(id, document.activeElement);
    const undoInert = inertAround(layerEl);
    if (first || !contentEl.contains(document.activeElement)) mainControl(contentEl).focus();

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        latest.current.onEscape();
        return;
      }
      if (event.key !== 'Tab') return;
      event.preventDefault();
      const stops = tabStops(contentEl);
      if (stops.length === 0) return mainControl(contentEl).focus();
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      const next = at < 0 ? (event.shiftKey ? stops.length - 1 : 0) : (at + step + stops.length) % stops.length;
      stops[next]!.focus();
    };
    document.addEventListener('keydown', onKey, true);

    return () => {
      document.removeEventListener('keydown', onKey, true);
      undoInert();
      if (latest.current.isOpen(id)) return;
      const opener = asElement(openers.get(id));
      openers.delete(id);
      if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
    };
  }, [id, layer, content, openers]);
}
