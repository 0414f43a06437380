import { Nav } from '../../platform/state/navigation';
import { useRoute } from '../../platform/state/route_context';
import { tr } from '../../platform/state/translation';
import { Icon } from '../widget/icon';
import './webview_page.css';
import '../app_scaffold.css';

/** A web page shown inside the app; the route's "url" argument names it. */
export function WebviewPage() {
  const url = useRoute()?.args?.url;
  return (
    <>
      <header class="title-bar">
        <div class="title-action" style={{ insetInlineStart: '8px', insetInlineEnd: 'auto' }}>
          <button type="button" class="icon-button" aria-label={tr('back')} onClick={() => Nav.back()}>
            <Icon src="assets/icons/back.svg" class="mirror" />
          </button>
        </div>
      </header>
      <main class="webview-body">
        {typeof url === 'string' && url ? (
          <iframe title={tr('a11y_web_page')} src={url} sandbox="allow-same-origin" referrerpolicy="no-referrer" />
        ) : null}
      </main>
    </>
  );
}
