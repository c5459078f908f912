// An unanswered question means a worker older than the question, so of another version.
const ANSWER_TIMEOUT_MS = 3000;

/** The same-origin scripts this page started from; their names carry their content's hash. */
function startScripts(): string[] {
  return [...document.querySelectorAll<HTMLScriptElement>('script[src]')]
    .map((script) => new URL(script.src, window.location.href))
    .filter((url) => url.origin === window.location.origin)
    .map((url) => url.origin + url.pathname);
}

/**
 * Whether the worker now controlling the page belongs to another version than the page: it does not hold
 * every script the page started from. Those scripts name every later file (chunks, pictures, fonts) by its
 * hash, so a worker that holds them all also holds whatever the page will ask for.
 */
export function runsOtherVersion(controller: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => {
      channel.port1.close();
      resolve(true);
    }, ANSWER_TIMEOUT_MS);
    channel.port1.onmessage = (event: MessageEvent<unknown>) => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(event.data !== true);
    };
    controller.postMessage({ type: 'HOLDS_FILES', urls: startScripts() }, [channel.port2]);
  });
}
