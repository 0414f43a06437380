import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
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

/** The page frame of the main screens: a transparent title bar, the body, and the floating bottom bar. */
export function HomePage({ body, title, action, currentIndex, showTitleBar }: HomePageProps) {
  const [_selectedIndex, setSelectedIndex] = useState(currentIndex);

  const _onItemTapped = (index: number) => {
    setSelectedIndex(index);
    // Always the whole stack, also for the tab already shown: the screen is built anew
    // and back then leaves the app.
    Nav.replaceAll(`/${NAV_TABS[index].route}`);
  };

  const items: KoviraBottomNavigationItem[] = NAV_TABS.map((tab) => ({ icon: tab.icon, label: tr(tab.labelKey) }));

  return (
    <>
      {showTitleBar ? (
        <header class="title-bar">
          <h1>{title}</h1>
          {action ? <div class="title-action">{action}</div> : null}
        </header>
      ) : null}
      <main class={`page-body${showTitleBar ? '' : ' no-title'}`}>{body}</main>
      <KoviraBottomNavigationBar currentIndex={_selectedIndex} onTap={_onItemTapped} items={items} />
    </>
  );
}
