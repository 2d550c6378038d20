/*
 * Renders the same list of entries twice over: in a rail that widens under the pointer and in a
 * modal drawer controlled by the parent. The current location and the choose handler are passed
 * down to both, while the pinned shortcuts are read inside the shared content. Hover state belongs
 * to the rail alone, and the drawer's open state belongs to the caller. Choosing an entry
 * navigates through its link, collapses the rail and asks the parent to close the drawer.
 */
import { useRef, useState, type RefObject } from 'react';
import { Link, useLocation } from 'react-router';
import { Drawer } from '../../shared/ui/Drawer';
import { BrandWordmark, BrandLogo } from '../../shared/brand/BrandLogo';
import { ShellIcons } from '../../shared/NavIcons';
import { isNavItemActive, navItems, type NavItem, type NavLocation } from './navItems';
import { useShortcutNavItems } from './shortcuts';

const ACCENT_ENTRY = 'bg-brand text-white shadow-[0_6px_18px_-6px_rgba(255,106,31,0.7)]';
const IDLE_ENTRY = 'text-white/70 hover:bg-white/10 hover:text-white';

interface RailEntryProps {
  item: NavItem;
  active: boolean;
  expanded: boolean;
  onChoose: () => void;
}

/**
 * The accessible name comes from aria-label, so it survives when the label text is not drawn. The
 * title is set only while collapsed, where it serves as the tooltip for the bare icon.
 */
function RailEntry({ item, active, expanded, onChoose }: RailEntryProps) {
  // JSX needs a capitalised name to treat this as a component rather than an HTML tag.
  const { Icon } = item;
  return (
    <Link
      to={item.path}
      onClick={onChoose}
      aria-label={item.label}
      aria-current={active ? 'page' : undefined}
      title={expanded ? undefined : item.label}
      className={`flex min-h-12 items-center gap-3 rounded-xl px-[19px] py-2.5 text-sm font-semibold transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-gold ${
        active ? ACCENT_ENTRY : IDLE_ENTRY
      }`}
    >
      <span className="flex w-[22px] shrink-0 justify-center">
        <Icon size={22} strokeWidth={active ? 2.2 : 1.9} />
      </span>
      {expanded ? <span className="truncate">{item.label}</span> : null}
    </Link>
  );
}

interface RailContentProps {
  expanded: boolean;
  location: NavLocation;
  onChoose: () => void;
  /**
   * Passed by the drawer alone, as the target for its initial focus.
   */
  homeRef?: RefObject<HTMLAnchorElement | null>;
}

/**
 * The paddings are matched to the 84px rail: 12 + 19 + 22 + 19 + 12 for an entry's icon, and 12 +
 * 13 + 34 + 13 + 12 for the logo. Both are centred when collapsed and keep their place as the rail
 * widens, so changing one of these numbers means adjusting the others.
 */
function RailContent({ expanded, location, onChoose, homeRef }: RailContentProps) {
  // Each mounted copy reads the shortcuts for itself, so the rail and an open drawer follow a pin
  // without the parent passing anything.
  const shortcuts = useShortcutNavItems();
  // False while the query holds a view: at /settings?view=device the pinned shortcut is lit
  // instead, and if that view isn't pinned nothing is.
  const settingsActive = isNavItemActive(location, '/settings');
  return (
    <div className="flex h-full flex-col gap-2 px-[12px] py-4">
      <Link
        ref={homeRef}
        to="/"
        onClick={onChoose}
        title="Tallowbrine POS"
        aria-label="Tallowbrine POS"
        className="flex items-center gap-2.5 rounded-xl px-[13px] py-1.5 focus-visible:outline-2 focus-visible:outline-brand-gold"
      >
        <BrandLogo size={34} />
        {expanded ? (
          <span className="flex min-w-0 flex-col">
            <BrandWordmark fontSize={19} dark />
            <span className="mt-1 text-[10px] font-semibold tracking-[0.4em] text-white/50">POS</span>
          </span>
        ) : null}
      </Link>

      <div className="-mx-1 flex min-h-0 flex-1 flex-col gap-1 overflow-y-auto overflow-x-hidden px-1 pt-2">
        {navItems.map((item) => (
          <RailEntry
            key={item.path}
            item={item}
            active={isNavItemActive(location, item.path)}
            expanded={expanded}
            onChoose={onChoose}
          />
        ))}
        {shortcuts.length > 0 ? (
          <div role="separator" className="mx-2 mt-2 mb-1 flex items-center gap-2">
            <span className="h-px flex-1 bg-white/15" />
            {expanded ? (
              <span className="text-[10px] font-bold uppercase tracking-[0.2em] text-white/45">
                Shortcuts
              </span>
            ) : null}
            {expanded ? <span className="h-px flex-1 bg-white/15" /> : null}
          </div>
        ) : null}
        {shortcuts.map((item) => (
          <RailEntry
            key={item.key ?? item.path}
            item={item}
            active={isNavItemActive(location, item.path)}
            expanded={expanded}
            onChoose={onChoose}
          />
        ))}
      </div>

      <div className="border-t border-white/10 pt-2">
        <RailEntry
          item={{ path: '/settings', label: 'Settings', Icon: ShellIcons.gear }}
          active={settingsActive}
          expanded={expanded}
          onChoose={onChoose}
        />
      </div>
    </div>
  );
}

export interface SideNavProps {
  /** The drawer on narrow screens. */
  mobileOpen?: boolean;
  /**
   * Called on every choice, including one made in the rail while the drawer is closed, so the
   * handler must tolerate having nothing to close.
   */
  onMobileClose?: () => void;
}

/** The side rail on wide screens; on narrow screens the drawer opened from the bottom bar's More. */
export function SideNav({ mobileOpen = false, onMobileClose }: SideNavProps) {
  const location = useLocation();
  // Applies to the rail only; the drawer's content is given a constant true.
  const [expanded, setExpanded] = useState(false);

  // Navigating doesn't move the pointer, so no mouse-leave event would arrive and the widened rail
  // would go on covering the page just opened. Collapsing here prevents that.
  const choose = () => {
    setExpanded(false);
    onMobileClose?.();
  };

  // The drawer takes the keyboard focus on its first entry and hands it back to the opener (More).
  const homeRef = useRef<HTMLAnchorElement>(null);
  // Dismissing the drawer without a choice leaves the hover state alone. The wrapper gives the
  // drawer a function even when the parent passed no callback.
  const close = () => onMobileClose?.();

  return (
    <>
      {/* The placeholder keeps the page beside the collapsed rail; the rail widens over the page. */}
      <div data-nav="rail" className="relative hidden w-[84px] shrink-0 md:block">
        <nav
          aria-label="Sidebar"
          onMouseEnter={() => setExpanded(true)}
          onMouseLeave={() => setExpanded(false)}
          className={`absolute inset-y-0 left-0 z-40 overflow-hidden bg-night transition-[width,box-shadow] duration-200 ${
            expanded ? 'w-[236px] shadow-[8px_0_32px_rgba(8,15,31,0.45)]' : 'w-[84px]'
          }`}
        >
          <RailContent expanded={expanded} location={location} onChoose={choose} />
        </nav>
      </div>

      <Drawer
        open={mobileOpen}
        onClose={close}
        label="Menu"
        side="left"
        closeLabel="Close menu"
        layer="nav"
        initialFocus={homeRef}
        frameClassName="md:hidden"
        backdropClassName="bg-black/55"
      >
        <nav
          data-nav="drawer"
          aria-label="Menu"
          className="relative h-full w-[calc(260px+env(safe-area-inset-left))] max-w-[85%] bg-night pt-[env(safe-area-inset-top)] pb-[env(safe-area-inset-bottom)] pl-[env(safe-area-inset-left)] shadow-[8px_0_32px_rgba(0,0,0,0.5)]"
        >
          <RailContent expanded location={location} onChoose={choose} homeRef={homeRef} />
        </nav>
      </Drawer>
    </>
  );
}
