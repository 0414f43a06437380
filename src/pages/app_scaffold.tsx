import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Nav } from '../platform/state/navigation';
import { tr } from '../platform/state/translation';
import { KoviraBottomNavigationBar, type KoviraBottomNavigationItem } from './widget/kovira_bottom_navigation_bar';
import './app_scaffold.css';

export interface HomePageProps {
  body: ComponentChildren;
  title?: ComponentChildren;
  action?: ComponentChildren;
  currentIndex: number;
  showTitleBar: boolean;
}

/** The four tabs: icon, label key, and the route word after "/". */
export const NAV_TABS: readonly { icon: string; labelKey: string; route: string }[] = [
  { icon: 'assets/icons/nav_analyse.svg', labelKey: 'nav_measure', route: 'device-detail' },
  { icon: 'assets/icons/nav_records.svg', labelKey: 'nav_record', route: 'records' },
  { icon: 'assets/icons/nav_faq.svg', labelKey: 'nav_faq', route: 'faq' },
  { icon: 'assets/icons/nav_my.svg', labelKey: 'nav_my', route: 'my' },
];

/**
 * Set by a tap on the bottom bar, taken by the next main screen that appears. The tapped button
 * goes away with the old screen, and the browser would leave the focus on the page itself: a
 * keyboard or screen-reader user would start again from the top of the document, with no word
 * of where they are.
 */
let focusNextHeading = false;

/** The page frame of the main screens: a transparent title bar, the body, and the floating bottom bar. */
export function HomePage({ body, title, action, currentIndex, showTitleBar }: HomePageProps) {
  const [_selectedIndex, setSelectedIndex] = useState(currentIndex);
  const heading = useRef<HTMLHeadingElement>(null);

  useEffect(() => {
    if (!focusNextHeading) return;
    focusNextHeading = false;
    heading.current?.focus({ preventScroll: true });
  }, []);

  const _onItemTapped = (index: number) => {
    setSelectedIndex(index);
    focusNextHeading = true;
    // Always the whole stack, also for the tab already shown: the screen is built anew
    // and back then leaves the app.
    Nav.replaceAll(`/${NAV_TABS[index].route}`);
  };

  const items: KoviraBottomNavigationItem[] = NAV_TABS.map((tab) => ({ icon: tab.icon, label: tr(tab.labelKey) }));

  return (
    <>
      {showTitleBar ? (
        <header class="title-bar">
          <h1 ref={heading} tabIndex={-1}>
            {title}
          </h1>
          {action ? <div class="title-action">{action}</div> : null}
        </header>
      ) : (
        // A screen drawn without a title still has a heading for screen readers: its title, or its tab's name.
        <h1 ref={heading} tabIndex={-1} class="screen-reader-only">
          {title ?? tr(NAV_TABS[currentIndex]?.labelKey ?? '')}
        </h1>
      )}
      <main class={`page-body${showTitleBar ? '' : ' no-title'}`}>{body}</main>
      <KoviraBottomNavigationBar currentIndex={_selectedIndex} onTap={_onItemTapped} items={items} />
    </>
  );
}
