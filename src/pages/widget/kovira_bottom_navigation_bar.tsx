/*
 * Draws one button per item and reports a tap by the item's index; the bar keeps no selection
 * itself, so the highlight moves only when the parent passes a new currentIndex.
 */
import { EllipsisText } from './ellipsis_text';
import { Icon } from './icon';
import './kovira_bottom_navigation_bar.css';

export interface KoviraBottomNavigationItem {
  /**
   * Also serves as the button's key, so it must differ between items.
   */
  icon: string;
  label: string;
}

export interface KoviraBottomNavigationBarProps {
  currentIndex: number;
  onTap: (index: number) => void;
  items: readonly KoviraBottomNavigationItem[];
}

/** The floating bar with fully rounded ends and one item per main screen. */
export function KoviraBottomNavigationBar({ currentIndex, onTap, items }: KoviraBottomNavigationBarProps) {
  return (
    <nav class="bottom-nav">
      {items.map((item) => {
        // Found by object identity, so each entry must be its own object: one listed twice would
        // give both buttons the first index.
        const index = items.indexOf(item);
        const selected = index === currentIndex;
        return (
          <button
            key={item.icon}
            type="button"
            class="bottom-nav-item"
            aria-current={selected ? 'page' : undefined}
            aria-label={item.label}
            onClick={() => onTap(index)}
          >
            <Icon src={item.icon} size={26} />
            <EllipsisText text={item.label} textAlign="center" />
          </button>
        );
      })}
    </nav>
  );
}
