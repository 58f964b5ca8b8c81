/*
 * Checks which addresses may be opened and that both browser adapters apply that rule before they
 * open anything. The two address functions are tested as tables of input and expected result. The
 * adapters get a recording window or plugin, so a refused address shows up both as a rejection and
 * as a call that was not made.
 */
import {
  BrowserPluginPort,
  CapacitorInAppBrowser,
  WebInAppBrowser,
  openableAddress,
  paymentAddress,
} from './in-app-browser';

describe('in-app browser address rule', () => {
  // The same http address appears with both modes: it passes in development and gives null in
  // production. Other schemes are refused even in development, and a relative address is refused
  // because it cannot be parsed without a base.
  it.each([
    ['https://pay.example.com/order/1?x=2', true, 'https://pay.example.com/order/1?x=2'],
    ['https://tarvo.app/feedback', false, 'https://tarvo.app/feedback'],
    ['http://127.0.0.1:3000/pay/1', false, 'http://127.0.0.1:3000/pay/1'],
    ['http://127.0.0.1:3000/pay/1', true, null],
    ['javascript:alert(1)', false, null],
    ['data:text/html,<script>alert(1)</script>', false, null],
    ['file:///etc/passwd', false, null],
    ['/relative/pay', false, null],
    ['', false, null],
  ])('%j in production mode %s gives %j', (url, prodmode, expected) => {
    expect(openableAddress(url, prodmode)).toBe(expected);
  });
});

describe('payment page address rule', () => {
  const PROD = 'https://api.tarvo.app';
  // Each refused row departs from the expected origin in one way. With a user name, the real host
  // is what follows the @ sign; a longer host that merely begins alike is a different origin, and
  // so is the same host with another port or scheme. The origin text 'null' does not parse as a
  // URL, so nothing matches it.
  it.each([
    ['the payment page of the shipped build', 'https://api.tarvo.app/api/pay/50001', PROD, true, true],
    ['a user name that hides another host', 'https://api.tarvo.app@evil.invalid/pay', PROD, true, false],
    ['a user name and password at the origin', 'https://me:pw@api.tarvo.app/api/pay/1', PROD, true, false],
    ['a host that only starts like it', 'https://api.tarvo.app.evil.invalid/pay', PROD, true, false],
    ['another port', 'https://api.tarvo.app:8443/api/pay/1', PROD, true, false],
    ['http at the same host', 'http://api.tarvo.app/api/pay/1', PROD, true, false],
    ['another https host', 'https://pay.example.com/order/1', PROD, true, false],
    ['a relative address', '/api/pay/1', PROD, true, false],
    ['a javascript: address', 'javascript:alert(1)', PROD, true, false],
    ['the app origin of a demo build', 'http://127.0.0.1:4300/api/pay/1', 'http://127.0.0.1:4300', false, true],
    ['another port of a demo build', 'http://127.0.0.1:3000/api/pay/1', 'http://127.0.0.1:4300', false, false],
    ['no origin known', 'https://api.tarvo.app/api/pay/1', '', true, false],
    ['an opaque origin', 'https://api.tarvo.app/api/pay/1', 'null', true, false],
  ])('%s: opened %s', (_label, url, origin, prodmode, opened) => {
    // `new URL(url)` is evaluated for opened rows only; for the relative address it would throw.
    expect(paymentAddress(url, origin, prodmode)).toBe(opened ? new URL(url).href : null);
  });
});

describe('WebInAppBrowser', () => {
  // Passing null stands for a blocked tab; any object stands for an opened one.
  function fakeWindow(returned: object | null = {}) {
    const calls: unknown[][] = [];
    return {
      calls,
      win: {
        open: (...args: unknown[]) => {
          calls.push(args);
          return returned as Window | null;
        },
      },
    };
  }

  it('opens an allowed address in a new tab cut off from the app', async () => {
    // The opener starts with a value, so finding null afterwards proves that `open` cleared it.
    const opened: { opener?: unknown } = { opener: 'the app' };
    const { calls, win } = fakeWindow(opened);
    await new WebInAppBrowser(true, win).open('https://pay.example.com/1');
    expect(calls).toEqual([['https://pay.example.com/1', '_blank']]);
    expect(opened.opener).toBeNull();
  });

  it('rejects an address that may not be opened without opening anything', async () => {
    const { calls, win } = fakeWindow();
    // The first address is refused because of production mode, the second because of its scheme,
    // even in development.
    await expect(new WebInAppBrowser(true, win).open('http://pay.example.com/1')).rejects.toThrow();
    await expect(new WebInAppBrowser(false, win).open('javascript:alert(1)')).rejects.toThrow();
    expect(calls).toEqual([]);
  });

  it('rejects when the browser blocks the new tab', async () => {
    const { win } = fakeWindow(null);
    await expect(new WebInAppBrowser(false, win).open('https://pay.example.com/1')).rejects.toThrow();
  });
});

describe('CapacitorInAppBrowser', () => {
  it('opens allowed addresses with the browser plugin and nothing else', async () => {
    const opened: string[] = [];
    const plugin: BrowserPluginPort = {
      open: (options) => {
        opened.push(options.url);
        return Promise.resolve();
      },
    };
    // The plugin is supplied through a function, as the adapter awaits it on each allowed open.
    // This plain object has no `then`, so the promise resolves with it directly.
    const browser = new CapacitorInAppBrowser(true, () => Promise.resolve(plugin));
    await browser.open('https://pay.example.com/1');
    await expect(browser.open('http://pay.example.com/2')).rejects.toThrow();
    // The refused address never reached the plugin.
    expect(opened).toEqual(['https://pay.example.com/1']);
  });
});
