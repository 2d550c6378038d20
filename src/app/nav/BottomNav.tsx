/*
 * Draws the bottom bar as a row of router links followed by a More button. The links join the
 * fixed places with the leading shortcuts, and each is compared with the current location. The
 * same flags drive the styling, the icon weight and aria-current, and the button hands control to
 * the parent through onMore.
 */
import { Link, useLocation } from 'react-router';
import { ShellIcons, type NavIcon } from '../../shared/NavIcons';
import { BOTTOM_NAV_SHORTCUT_COUNT, bottomNavItems, isNavItemActive } from './navItems';
import { useShortcutNavItems } from './shortcuts';

const placeClass = (active: boolean) =>
  `flex h-full min-w-0 flex-1 flex-col items-center justify-center gap-1 px-1 text-[11px] font-semibold transition-colors focus-visible:outline-2 focus-visible:outline-brand-gold ${
    active ? 'text-brand' : 'text-white/65 active:text-white'
  }`;

function PlaceContent({ Icon, label, active }: { Icon: NavIcon; label: string; active: boolean }) {
  return (
    <>
      <Icon size={22} strokeWidth={active ? 2.2 : 1.9} />
      <span className="block max-w-full truncate leading-tight">{label}</span>
    </>
  );
}

export interface BottomNavProps {
  /** Opens the drawer. */
  onMore: () => void;
}

/** The bottom bar of narrow screens: three fixed places, the first shortcuts, then More. */
export function BottomNav({ onMore }: BottomNavProps) {
  const location = useLocation();
  const shortcuts = useShortcutNavItems();
  // Shortcuts past the limit are dropped here: with three pinned, the first two follow the three
  // fixed places, making five links.
  const places = [...bottomNavItems, ...shortcuts.slice(0, BOTTOM_NAV_SHORTCUT_COUNT)];
  // Runs parallel to places, so both must keep the same order because the rendering looks flags up
  // by index.
  const activeFlags = places.map((item) => isNavItemActive(location, item.path));
  // More stands for whatever the links don't cover. At /tables with nothing pinned the flags are
  // all false, so More is marked current.
  const moreActive = !activeFlags.includes(true);

  return (
    <nav
      aria-label="Main"
      className="fixed inset-x-0 bottom-0 z-50 flex h-[calc(60px+env(safe-area-inset-bottom))] items-stretch border-t border-white/10 bg-night pr-[env(safe-area-inset-right)] pb-[env(safe-area-inset-bottom)] pl-[env(safe-area-inset-left)] md:hidden"
    >
      {places.map((item, index) => (
        <Link
          key={item.key ?? item.path}
          to={item.path}
          aria-current={activeFlags[index] ? 'page' : undefined}
          className={placeClass(activeFlags[index])}
        >
          <PlaceContent Icon={item.Icon} label={item.label} active={activeFlags[index]} />
        </Link>
      ))}
      <button
        type="button"
        onClick={onMore}
        aria-current={moreActive ? 'page' : undefined}
        className={placeClass(moreActive)}
      >
        <PlaceContent Icon={ShellIcons.menu} label="More" active={moreActive} />
      </button>
    </nav>
  );
}
