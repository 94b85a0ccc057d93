/*
 * Checks the date picker and the navigation rule for web frames by sending them events and reading
 * what reaches their callbacks. The tests of the date functions are not tied to a platform, while
 * the component suites run or are skipped by Platform.OS. In the browser suite, mount renders the
 * picker into the page, and typeKeys, enter and focusOut replay a player's keys and focus changes
 * in order. The navigation suite puts links or a form into the test document, attaches
 * interceptFrame to the test window and compares the addresses asked about with those let through.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Platform } from 'react-native';

import { DatePicker } from '../DatePicker';
import { fromDateInputValue, withinLimits } from '../datePickerTypes';
import { interceptFrame } from '../frameInterceptor';

/**
 * Jest still runs the body of a skipped describe to collect its tests, so the browser suites may
 * touch document only inside tests, hooks and helpers, not directly in the describe body.
 */
const onWeb = Platform.OS === 'web' ? describe : describe.skip;
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

describe('date picker', () => {
  // The null rows matter most: 2023-02-29 has the right shape but no such day exists (new
  // Date(2023, 1, 29) would roll over to 1 March), and 0202 is a year caught halfway through
  // typing.
  test.each([
    ['2024-01-05', new Date(2024, 0, 5)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2023-02-29', null],
    ['0202-01-05', null],
    ['2024-1-5', null],
    ['', null],
  ])('the field value %j reads as %p', (text, day) => {
    expect(fromDateInputValue(text)).toEqual(day);
  });

  test('limits compare days, not moments', () => {
    const today = new Date(2024, 5, 10, 8, 30);
    // The moment is later than the 08:30 limit but falls on the same day, so it passes; one day
    // more, even at midnight, does not.
    expect(withinLimits(new Date(2024, 5, 10, 23, 59), new Date(2000, 0, 1), today)).toBe(true);
    expect(withinLimits(new Date(2024, 5, 11), new Date(2000, 0, 1), today)).toBe(false);
    expect(withinLimits(new Date(1999, 11, 31), new Date(2000, 0, 1), today)).toBe(false);
  });
});

/**
 * The value carries a time of day (14:45), so a picker that handed it back without cutting it to
 * midnight would fail. Its day is also the maximum, which makes 2024-06-11 the first day outside.
 */
const pickerProps = {
  value: new Date(2024, 5, 10, 14, 45),
  minimumDate: new Date(2000, 0, 1),
  maximumDate: new Date(2024, 5, 10),
  testID: 'results.date',
  colors: { backdrop: 'rgba(0, 0, 0, 0.5)', panel: '#FFFFFF', button: '#B20406' },
};

onAndroid('date picker on Android (the set-up stands in for the dialog)', () => {
  test('choosing gives the day at local midnight; cancelling gives null; closed shows nothing', async () => {
    const onChange = jest.fn();
    const view = await render(<DatePicker {...pickerProps} onChange={onChange} visible />);

    await fireEvent(screen.getByTestId('results.date.input'), 'change', {
      target: { value: '2024-03-02' },
    });
    expect(onChange).toHaveBeenLastCalledWith(new Date(2024, 2, 2));
    // The dialog is still mounted because visible has not changed, so a second answer gets through
    // here; the browser picker gives one answer per opening.
    await fireEvent.press(screen.getByTestId('results.date.cancel'));
    expect(onChange).toHaveBeenLastCalledWith(null);

    await view.rerender(<DatePicker {...pickerProps} onChange={onChange} visible={false} />);
    expect(screen.queryByTestId('results.date.input')).toBeNull();
  });
});

onWeb('date picker in the browser', () => {
  beforeAll(() => {
    // React expects this flag wherever act is used, and warns about the updates without it.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });

  // Renders into an element attached to the document, since a detached field cannot take the
  // focus. Awaiting act lets the opening effect finish, so the picker's refs are reset before the
  // first event. The caller unmounts the root and removes the container.
  async function mount(onChange: (date: Date | null) => void) {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    await act(async () => root.render(<DatePicker {...pickerProps} onChange={onChange} visible />));
    const input = container.querySelector<HTMLInputElement>('input[data-testid="results.date.input"]');
    const type = async (value: string) => {
      if (!input) throw new Error('no date field');
      // React tracks the value itself: set it through the native setter, as typing would.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, value);
      await act(async () => {
        input.dispatchEvent(new Event('input', { bubbles: true }));
      });
    };
    return { container, root, input, type };
  }

  test('a date field within the limits; only a complete day inside them is a choice', async () => {
    const onChange = jest.fn();
    const { input, type, root, container } = await mount(onChange);
    expect(input).toMatchObject({
      type: 'date',
      value: '2024-06-10',
      min: '2000-01-01',
      max: '2024-06-10',
    });

    // No key comes before these values, so the picker treats each as a calendar choice and tests
    // it at once. Ignored days must not use up the single answer, or the valid day below would be
    // lost.
    await type('0202-03-02');
    await type('2024-06-11');
    expect(onChange).not.toHaveBeenCalled();
    await type('2024-03-02');
    expect(onChange).toHaveBeenCalledWith(new Date(2024, 2, 2));

    await act(async () => root.unmount());
    container.remove();
  });

  /** Keys pressed in the field, each followed by the complete value the browser then holds. */
  async function typeKeys(field: Awaited<ReturnType<typeof mount>>, steps: [key: string, value: string][]) {
    for (const [key, value] of steps) {
      // The key has to arrive before the value: keydown marks the field as being typed in, and
      // that mark makes the change handler hold the day back.
      await act(async () => {
        field.input?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      });
      await field.type(value);
    }
  }

  // React's onBlur listens for focusout, which bubbles up to the root; a plain blur event does
  // not.
  const focusOut = async (input: HTMLInputElement | null) =>
    act(async () => {
      input?.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    });

  const enter = async (input: HTMLInputElement | null) =>
    act(async () => {
      input?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });

  // the year "2023" typed over "2024-06-10": the field holds these complete days on the way
  const typingYear2023: [string, string][] = [
    ['2', '0002-06-10'],
    ['0', '0020-06-10'],
    ['2', '0202-06-10'],
    ['3', '2023-06-10'],
  ];
  // then the day "15": "01" first
  const typingDay15: [string, string][] = [
    ['1', '2023-06-01'],
    ['5', '2023-06-15'],
  ];

  test.each([
    ['Enter', enter],
    ['leaving the field', focusOut],
  ])('a typed day counts once, complete, on %s', async (_how, finish) => {
    const onChange = jest.fn();
    const field = await mount(onChange);
    // Days such as 2023-06-10 and 2023-06-01 lie inside the limits, so only the typing mark keeps
    // them from being chosen. ArrowRight moves between the parts of the date and leaves that mark
    // as it was.
    await typeKeys(field, [...typingYear2023, ['ArrowRight', '2023-06-10'], ...typingDay15]);
    expect(onChange).not.toHaveBeenCalled();
    await finish(field.input);
    // Leaving the field again offers the same day a second time; the picker has already answered,
    // so the call count stays at one.
    await focusOut(field.input);
    expect(onChange.mock.calls).toEqual([[new Date(2023, 5, 15)]]);
    await act(async () => field.root.unmount());
    field.container.remove();
  });

  test('OK chooses the day the field shows, also the one it opened on', async () => {
    const onChange = jest.fn();
    const field = await mount(onChange);
    const ok = field.container.querySelector('[data-testid="results.date.ok"]');
    await act(async () => {
      ok?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    // The second click finds the opening already answered and adds no call, although the picker is
    // still visible.
    await act(async () => {
      ok?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    expect(onChange.mock.calls).toEqual([[new Date(2024, 5, 10)]]);
    await act(async () => field.root.unmount());
    field.container.remove();
  });

  test('a typed day outside the limits is ignored; Cancel after typing closes without a choice', async () => {
    const onChange = jest.fn();
    const field = await mount(onChange);
    await typeKeys(field, [['1', '2024-06-11']]);
    await enter(field.input);
    await focusOut(field.input);
    expect(onChange).not.toHaveBeenCalled();

    // 2024-06-01 is a valid day, so leaving the field now would choose it unless Cancel is already
    // being pressed.
    await typeKeys(field, [['Backspace', '2024-06-01']]);
    const cancel = field.container.querySelector('[data-testid="results.date.cancel"]');
    await act(async () => {
      // Same order as a real press: pointerdown, loss of focus, then click. The first step sets
      // the dismissing mark that makes the blur handler ignore the typed day.
      cancel?.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    });
    await focusOut(field.input);
    expect(onChange).not.toHaveBeenCalled();
    await act(async () => {
      cancel?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    expect(onChange.mock.calls).toEqual([[null]]);
    await act(async () => field.root.unmount());
    field.container.remove();
  });

  test('after typing, a day picked from the calendar still counts at once', async () => {
    const onChange = jest.fn();
    const field = await mount(onChange);
    // 2024-01-10 is held back as typed and must not show up in the calls below.
    await typeKeys(field, [['1', '2024-01-10']]);
    // the calendar button is part of the field: pressing it ends the typing
    await act(async () => {
      field.input?.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    });
    await field.type('2024-02-20');
    expect(onChange.mock.calls).toEqual([[new Date(2024, 1, 20)]]);
    await act(async () => field.root.unmount());
    field.container.remove();
  });
});

onWeb('web page navigation rule (frames without the Navigation API)', () => {
  function page(html: string) {
    document.body.innerHTML = html;
    const decided: string[] = [];
    const allowed: string[] = [];
    // The test window takes the place of the frame's window. Each address is recorded before it is
    // judged, so decided holds refused ones too.
    const detach = interceptFrame(window, {
      decide: (url) => {
        decided.push(url);
        return !url.includes('payment_return.php') && !url.startsWith('upi:');
      },
      onAllowed: (url) => allowed.push(url),
    });
    return { decided, allowed, detach };
  }

  /** Whether the rule stopped the click (jsdom cannot navigate, so an allowed one is stopped after). */
  function click(element: Element | null) {
    let stoppedByRule = false;
    const after = (event: Event) => {
      stoppedByRule = event.defaultPrevented;
      event.preventDefault();
    };
    // A bubbling click reaches window last, so the verdict is read after the elements on its way
    // have handled it.
    window.addEventListener('click', after, { once: true });
    element?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));
    // Needed when the click never arrived, as with a null element: the unused listener would
    // otherwise catch the next click.
    window.removeEventListener('click', after);
    return stoppedByRule;
  }

  afterEach(() => {
    document.body.innerHTML = '';
  });

  test('a link the rule refuses is stopped; others go ahead and count as a page load', () => {
    const { decided, allowed, detach } = page(
      '<a id="done" href="/appdetaphpd/payment_return.php?status=failed"><span id="inner">Done</span></a>' +
        '<a id="pay" href="upi://pay?pa=a@b">Pay</a><a id="next" href="/gateway/step2">Next</a>' +
        '<a id="jump" href="#terms">Terms</a>',
    );
    // The click lands on the span inside the link, so the rule has to find the enclosing anchor.
    expect(click(document.getElementById('inner'))).toBe(true);
    expect(click(document.getElementById('pay'))).toBe(true);
    expect(click(document.getElementById('next'))).toBe(false);
    expect(click(document.getElementById('jump'))).toBe(false);
    // Relative addresses arrive resolved against the page's origin. The jump to #terms is missing
    // because it stays on the same page and is not put to the rule.
    expect(decided).toEqual([
      `${window.location.origin}/appdetaphpd/payment_return.php?status=failed`,
      'upi://pay?pa=a@b',
      `${window.location.origin}/gateway/step2`,
    ]);
    expect(allowed).toEqual([`${window.location.origin}/gateway/step2`]);

    detach();
    // The same link was refused before; after detach the click passes untouched.
    expect(click(document.getElementById('done'))).toBe(false);
  });

  test('a form is judged by the address it submits to', () => {
    const { decided } = page(
      '<form id="f" action="/appdetaphpd/payment_return.php" method="get"><input name="status" value="ok"></form>',
    );
    // The event must be cancelable, or defaultPrevented would stay false even when the rule
    // refuses the form.
    const event = new Event('submit', { bubbles: true, cancelable: true });
    document.getElementById('f')?.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    // A get form sends its fields as the query, so the input status=ok becomes part of the address
    // that is judged.
    expect(decided).toEqual([`${window.location.origin}/appdetaphpd/payment_return.php?status=ok`]);
  });
});
