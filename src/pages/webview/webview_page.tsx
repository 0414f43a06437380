import { useEffect, useRef, useState } from 'preact/hooks';
import { Nav } from '../../platform/state/navigation';
import { Registry } from '../../platform/state/registry';
import { useRoute } from '../../platform/state/route_context';
import { currentLocale, tr } from '../../platform/state/translation';
import { Icon } from '../widget/icon';
import { framePolicyFor, localizedPageUrl, WebviewController } from './webview_controller';
import '../app_scaffold.css';
import './webview_page.css';

/** The product name, the same in every language. */
const TITLE = 'Kovira';

/** A web page shown inside the app, in a sandboxed frame; the route's "url" argument names it. */
export function WebviewPage() {
  const route = useRoute();
  const [controller] = useState(() => Registry.put(new WebviewController(route?.args)));
  const frame = useRef<HTMLIFrameElement>(null);
  const origin = location.origin;
  // Chosen once: switching the language later does not reload the page under the reader.
  const [src] = useState(() => localizedPageUrl(controller.url, origin, currentLocale()?.languageCode));
  const policy = framePolicyFor(src, origin);

  useEffect(() => () => controller.dispose(), [controller]);

  useEffect(() => {
    if (!policy) controller.pageFailed(`not a web page address: ${controller.url}`);
  }, [controller, policy]);

  const loads = useRef(0);
  const onLoad = () => {
    const element = frame.current;
    if (!element) return;
    loads.current += 1;
    if (policy?.sameOrigin) {
      // The app's own page can be looked into: a browser error page or a blank frame is a failure,
      // and a link being followed inside it shows the indicator again.
      const inner = element.contentWindow;
      let doc: Document | null = null;
      try {
        doc = element.contentDocument;
      } catch {
        doc = null;
      }
      if (!doc || !inner || doc.URL === 'about:blank') {
        // Only the first load must be this app's page; a link may lead elsewhere afterwards.
        if (loads.current === 1) {
          controller.pageFailed('the frame shows no page of this app');
          return;
        }
      } else {
        inner.addEventListener('pagehide', () => controller.pageStarted(), { once: true });
      }
    }
    controller.pageFinished();
  };

  const isLoading = controller.isLoading.value;
  const failed = controller.failed.value;
  const absolute = safeAbsolute(src, origin);

  return (
    <>
      <header class="title-bar">
        <div class="title-action webview-back">
          <button type="button" class="icon-button" aria-label={tr('back')} onClick={() => Nav.back()}>
            <Icon src="assets/icons/back.svg" class="mirror" />
          </button>
        </div>
        <h1>{TITLE}</h1>
      </header>
      <main class="webview-body">
        {policy ? (
          <iframe
            ref={frame}
            title={tr('a11y_web_page')}
            src={src}
            sandbox={policy.sandbox}
            allow={policy.allow}
            referrerpolicy="no-referrer"
            onLoad={onLoad}
          />
        ) : null}
        {isLoading ? (
          <div class="webview-busy" role="progressbar" aria-busy="true" aria-label={tr('data_working')}>
            <span class="spinner" />
          </div>
        ) : null}
        {failed ? (
          <div class="webview-failed" role="alert">
            <p>{tr('webview_load_failed')}</p>
            {absolute ? (
              <a class="button" href={absolute} target="_blank" rel="noopener noreferrer">
                {tr('webview_open_browser')}
              </a>
            ) : null}
          </div>
        ) : null}
      </main>
      {policy && !policy.sameOrigin && absolute && !failed ? (
        // Another site may refuse to be shown in a frame, and the app cannot see that happen.
        <footer class="webview-footer">
          <a href={absolute} target="_blank" rel="noopener noreferrer">
            {tr('webview_open_browser')}
          </a>
        </footer>
      ) : null}
    </>
  );
}

/** An address the browser may open in its own tab: web pages only. */
function safeAbsolute(address: string, origin: string): string | null {
  try {
    const url = new URL(address, origin);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
