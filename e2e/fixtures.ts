import { test as base, expect, type BrowserContext, type Page, type Request, type Route } from '@playwright/test';

/** A request of the app for a host other than 127.0.0.1, answered locally instead. */
export interface OutgoingRequest {
  url: string;
  method: string;
  /** True for a document load of a page or frame (an opened address, a link followed). */
  navigation: boolean;
  /** True when the request belongs to a page's main frame rather than an iframe. */
  mainFrame: boolean;
  /** URL of the frame that asked for it, or '' for a new tab's first load or a worker. */
  frameUrl: string;
  kind: 'http' | 'websocket';
}

export interface AppFixtures {
  /** Every request that would have left the machine, in order. Filled for every test. */
  outgoing: OutgoingRequest[];
  /** Text of every console message of the test's pages (popups included), in order. */
  consoleLines: string[];
}

function isLocal(url: string | URL): boolean {
  const parsed = typeof url === 'string' ? new URL(url) : url;
  return parsed.hostname === '127.0.0.1';
}

function describe(request: Request): Pick<OutgoingRequest, 'navigation' | 'mainFrame' | 'frameUrl'> {
  const navigation = request.isNavigationRequest();
  try {
    const frame = request.frame();
    return { navigation, mainFrame: frame.parentFrame() === null, frameUrl: frame.url() };
  } catch {
    // A new tab's first navigation comes before its frame exists; workers have no frame at all.
    return { navigation, mainFrame: navigation, frameUrl: '' };
  }
}

function corsHeaders(request: Request): Record<string, string> {
  // Permissive CORS so the app's fetches of other origins resolve instead of failing.
  return {
    'access-control-allow-origin': request.headers()['origin'] ?? '*',
    'access-control-allow-credentials': 'true',
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS, HEAD',
    'access-control-allow-headers': request.headers()['access-control-request-headers'] ?? '*',
    vary: 'Origin',
  };
}

/**
 * An empty 204 for everything, except a new tab's first document: a 204 there leaves the tab
 * unreported to the test (no 'popup' event), so it gets a blank page instead.
 */
function localAnswer(request: Request, record: OutgoingRequest) {
  if (record.navigation && record.mainFrame && record.frameUrl === '') {
    return { status: 200, contentType: 'text/html', body: '<!doctype html><title></title>' };
  }
  return { status: 204, headers: corsHeaders(request), body: '' };
}

async function interceptOutgoing(context: BrowserContext, outgoing: OutgoingRequest[]): Promise<void> {
  // Context-level routes also cover popups, which join the same context.
  await context.route(
    (url) => !isLocal(url),
    async (route: Route) => {
      const request = route.request();
      const record: OutgoingRequest = { url: request.url(), method: request.method(), kind: 'http', ...describe(request) };
      outgoing.push(record);
      await route.fulfill(localAnswer(request, record));
    },
  );
  await context.routeWebSocket(
    (url) => !isLocal(url),
    (ws) => {
      outgoing.push({ url: ws.url(), method: 'GET', kind: 'websocket', navigation: false, mainFrame: false, frameUrl: '' });
      ws.close();
    },
  );
}

export const test = base.extend<AppFixtures>({
  outgoing: [
    async ({ context }, use, testInfo) => {
      const outgoing: OutgoingRequest[] = [];
      await interceptOutgoing(context, outgoing);
      await use(outgoing);
      if (outgoing.length > 0 && testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('outgoing-requests.json', {
          body: JSON.stringify(outgoing, null, 2),
          contentType: 'application/json',
        });
      }
    },
    { auto: true },
  ],
  consoleLines: async ({ context }, use, testInfo) => {
    const lines: string[] = [];
    const onConsole = (msg: { text(): string }) => lines.push(msg.text());
    context.on('console', onConsole);
    await use(lines);
    context.off('console', onConsole);
    if (lines.length > 0 && testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('console.txt', { body: lines.join('\n'), contentType: 'text/plain' });
    }
  },
});

export { expect };

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Console lines that mention the analytics event `name` as a whole word, so that
 * "play" does not also pick up "play_next".
 */
export function eventsNamed(consoleLines: readonly string[], name: string): string[] {
  const pattern = new RegExp(`(^|[^A-Za-z0-9_])${escapeRegExp(name)}($|[^A-Za-z0-9_])`);
  return consoleLines.filter((line) => pattern.test(line));
}

/** Addresses the app asked the browser to open as a page (same tab or popup), in order. */
export function openedAddresses(outgoing: readonly OutgoingRequest[]): string[] {
  return outgoing.filter((r) => r.kind === 'http' && r.navigation && r.mainFrame).map((r) => r.url);
}

/**
 * The browser build shows test ads, and the first opening of an audio player shows a full-screen
 * interstitial that holds the opening until it is closed. Tests that are not about ads start the app
 * with this query (read only by the test-ad layer, once at start) so that every interstitial fails to
 * load and players open at once: `await page.goto(withoutInterstitials('/'))`. Banners and native ads
 * still show. Other failures can be combined, comma-separated: interstitial-show-fails,
 * banner-load-fails, native-load-fails.
 */
export const TEST_ADS_WITHOUT_INTERSTITIALS = 'testAds=interstitial-load-fails';

/** The address `path` with the test-ad query that keeps interstitials from loading. */
export function withoutInterstitials(path: string): string {
  return `${path}${path.includes('?') ? '&' : '?'}${TEST_ADS_WITHOUT_INTERSTITIALS}`;
}

/** The address `path` with the given test-ad failures, e.g. testAdsFailing('/', 'native-load-fails'). */
export function testAdsFailing(path: string, ...failures: string[]): string {
  return `${path}${path.includes('?') ? '&' : '?'}testAds=${failures.join(',')}`;
}

/** Every media element the app plays, kept even when it never joins the document. */
export async function trackMediaElements(page: Page) {
  await page.addInitScript(() => {
    const elements = new Set<HTMLMediaElement>();
    (window as unknown as { mediaElements: Set<HTMLMediaElement> }).mediaElements = elements;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      elements.add(this);
      return play.call(this);
    };
  });
}

/**
 * Calls the app's Media Session handler for `action`, as the browser's media controls would; the
 * spec's init script keeps the handlers in `window.mediaRecord.handlers`.
 */
export async function pressMedia(page: Page, action: string, details: object = {}) {
  await page.evaluate(
    ([name, extra]) => {
      const handler = (window as unknown as { mediaRecord: { handlers: Record<string, ((d: object) => void) | null> } }).mediaRecord
        .handlers[name as string];
      if (!handler) throw new Error(`no handler for ${name}`);
      handler({ action: name, ...(extra as object) });
    },
    [action, details] as const,
  );
}
