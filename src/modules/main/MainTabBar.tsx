/*
 * Draws the four tab buttons and reports taps by index. It holds no state: the current tab and the
 * unread count come from the parent, which also decides what a tap does.
 */
import { assetUrl } from '../../config';
import { unreadBadgeText } from './unreadBadge';
import './MainTabBar.css';

/**
 * The position is the tab's index, so this order has to match the tab screens and the index
 * constants used with them.
 */
const MAIN_TABS = [
  { icon: 'assets/images/bar/videocalls_bar_icon.svg', label: 'Video calls' },
  { icon: 'assets/images/bar/finder_bar_icon.svg', label: 'Finder' },
  { icon: 'assets/images/bar/chat_bar_icon.svg', label: 'Messages' },
  { icon: 'assets/images/bar/myProfile_bar_icon.svg', label: 'My profile' },
] as const;

const CHATS_TAB = 2;

interface Props {
  current: number;
  unread: number | undefined;
  onTap: (index: number) => void;
}

// The white bottom bar: icons without labels, the current one tinted black.
export function MainTabBar({ current, unread, onTap }: Props) {
  // Undefined for a missing count or 0, which leaves the badge out; 5 gives "5" and 100 gives
  // "99+".
  const badge = unreadBadgeText(unread);
  return (
    <nav className="main-tab-bar" role="tablist">
      {MAIN_TABS.map((tab, index) => {
        // The current icon is drawn as a mask over a span, because the colours inside an SVG shown
        // through an img cannot be changed from the page's styles.
        const selected = index === current;
        const icon = assetUrl(tab.icon);
        return (
          <button
            key={tab.icon}
            type="button"
            role="tab"
            aria-label={tab.label}
            aria-selected={selected}
            className="main-tab-bar__item ion-activatable"
            onClick={() => onTap(index)}
          >
            <span className="main-tab-bar__icon">
              {selected ? (
                <span
                  className="main-tab-bar__tinted"
                  style={{
                    mask: `url("${icon}") center / contain no-repeat`,
                    WebkitMask: `url("${icon}") center / contain no-repeat`,
                  }}
                />
              ) : (
                <img src={icon} alt="" />
              )}
              {index === CHATS_TAB && badge !== undefined && (
                <span className="main-tab-bar__badge" data-testid="unread-badge">
                  {badge}
                </span>
              )}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
