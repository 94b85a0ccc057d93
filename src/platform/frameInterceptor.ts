/**
 * Navigation interception for a same-origin iframe (srcdoc pages and the server's own pages).
 * With the Navigation API, the frame's 'navigate' events cover links, forms and scripted
 * navigations; link clicks are also decided at the click, because some browsers do not report
 * navigations to app schemes (tel:, upi:) as 'navigate' events. Without the Navigation API,
 * capture-phase click and submit listeners are the fallback.
 */

/** The parts of the Navigation API used here (not yet in TypeScript's DOM library). */
interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string };
  readonly hashChange: boolean;
  readonly cancelable: boolean;
}

interface NavigationLike {
  addEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void;
  removeEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void;
}

export interface InterceptorHandlers {
  /** Whether the navigation may go ahead. */
  decide(url: string): boolean;
  /** An allowed navigation that will load a new page. */
  onAllowed(url: string): void;
}

function withoutHash(url: string): string {
  const at = url.indexOf('#');
  return at < 0 ? url : url.slice(0, at);
}

function isSameDocumentJump(url: string, current: string): boolean {
  return url.includes('#') && withoutHash(url) === withoutHash(current);
}

/** Schemes that load a page inside the frame; others are handed to the platform. */
function loadsPage(url: string): boolean {
  return /^(https?:|about:|blob:|data:)/i.test(url);
}

function anchorOf(event: Event): HTMLAnchorElement | HTMLAreaElement | null {
  for (const node of event.composedPath()) {
    const element = node as Partial<HTMLAnchorElement>;
    if (
      typeof element.tagName === 'string' &&
      (element.tagName === 'A' || element.tagName === 'AREA') &&
      typeof element.href === 'string' &&
      element.href !== ''
    ) {
      return node as HTMLAnchorElement | HTMLAreaElement;
    }
  }
  return null;
}

function submitUrl(form: HTMLFormElement, submitter: HTMLElement | null, base: string): string {
  const action = submitter?.getAttribute('formaction') ?? form.getAttribute('action') ?? '';
  const url = new URL(action || base, base);
  const method = (submitter?.getAttribute('formmethod') ?? form.method ?? 'get').toLowerCase();
  if (method === 'get') {
    const data = new FormData(form);
    const query = new URLSearchParams();
    data.forEach((value, key) => {
      if (typeof value === 'string') query.append(key, value);
    });
    url.search = query.toString();
  }
  return url.toString();
}

/**
 * Watches one document of the frame. Call again after every load (each page has its own window
 * state); the returned function removes the listeners.
 */
export function interceptFrame(win: Window, handlers: InterceptorHandlers): () => void {
  const doc = win.document;
  const navigation = (win as Window & { navigation?: NavigationLike }).navigation;
  // A link decided at its click is not asked about again when its navigation follows.
  let decidedAtClick: string | null = null;

  const onClick = (event: MouseEvent) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const anchor = anchorOf(event);
    if (!anchor) return;
    const url = anchor.href;
    if (isSameDocumentJump(url, win.location.href)) return;
    if (!handlers.decide(url)) {
      event.preventDefault();
      return;
    }
    if (loadsPage(url)) handlers.onAllowed(url);
    decidedAtClick = url;
    win.setTimeout(() => {
      decidedAtClick = null;
    }, 0);
  };

  const onSubmit = (event: SubmitEvent) => {
    if (event.defaultPrevented) return;
    const form = event.target as HTMLFormElement;
    const url = submitUrl(form, event.submitter as HTMLElement | null, win.location.href);
    if (!handlers.decide(url)) event.preventDefault();
    else if (loadsPage(url)) handlers.onAllowed(url);
  };

  const onNavigate = (event: NavigateEventLike) => {
    const url = event.destination.url;
    if (event.hashChange) return;
    if (url === decidedAtClick) {
      decidedAtClick = null;
      return;
    }
    if (!handlers.decide(url)) {
      if (event.cancelable) event.preventDefault();
      return;
    }
    if (loadsPage(url)) handlers.onAllowed(url);
  };

  doc.addEventListener('click', onClick, true);
  if (navigation) navigation.addEventListener('navigate', onNavigate);
  else doc.addEventListener('submit', onSubmit, true);

  return () => {
    doc.removeEventListener('click', onClick, true);
    if (navigation) navigation.removeEventListener('navigate', onNavigate);
    else doc.removeEventListener('submit', onSubmit, true);
  };
}
