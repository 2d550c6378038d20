/*
 * Lays out the website settings page: publish and save buttons, a message line, a row of tabs and
 * the panel of the open tab. `useWebsiteSettings` holds the settings, the open tab, the busy and
 * unsaved flags and the PIN dialog's props; the form tabs read those settings and change them
 * through one shared setter. The dish list, the dish search and the open photo slot are kept here
 * and passed to the content tab. Until settings are there, a placeholder or an error takes the
 * place of the whole page.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useState, type KeyboardEvent } from 'react';
import { websiteDishesQuery } from '../api/queries/websiteEditor';
import { Button, buttonClass } from '../shared/ui/Button';
import { SecurityPinDialog } from '../session/SecurityPinDialog';
import { MediaLibrary } from './MediaLibrary';
import { ContactTab } from './tabs/ContactTab';
import { ContentTab } from './tabs/ContentTab';
import { GeneralTab } from './tabs/GeneralTab';
import { LegalTab } from './tabs/LegalTab';
import { useWebsiteSettings, type PageMessage } from './useWebsiteSettings';
import { websiteDishes, websitePhotoSlots, websiteTabs, type WebsitePhotoSlot } from './websiteForm';

function DraftNote() {
  return (
    <p className="rounded-xl border border-info-pale bg-info-tint p-3 text-sm text-info-deep">
      Saved changes to the website&apos;s look and text stay as a draft. They go live, with the latest menu,
      when you press <strong>Publish Website</strong> above. Domain, on/off and payment settings apply as soon
      as they are saved.
    </p>
  );
}

/**
 * The paragraph is rendered even with no message, because screen readers announce a status region
 * reliably when it exists before its text changes. A type other than "error" gets the success
 * colour.
 */
function MessageLine({ message }: { message: PageMessage }) {
  return (
    <p
      role="status"
      className={`text-sm font-medium ${message?.type === 'error' ? 'text-danger' : 'text-success'}`}
    >
      {message?.text ?? ''}
    </p>
  );
}

/** The store's ordering website: its settings, texts, photos and legal pages, saved and published. */
export default function WebsiteSettings() {
  // This and the other hooks stand above the early returns because React needs the same hooks in
  // the same order on each render, whether or not the settings have loaded.
  const page = useWebsiteSettings();
  const dishesReply = useQuery(websiteDishesQuery());
  // Typing in the dish search renders this page again; the memo keeps the same array until the
  // query's data changes. Before the reply arrives, `websiteDishes` is given undefined.
  const dishes = useMemo(() => websiteDishes(dishesReply.data), [dishesReply.data]);
  // Kept here and not in the content tab, which unmounts when another tab opens; the search text
  // is still there on return.
  const [dishSearch, setDishSearch] = useState('');
  // Null means that no slot is being filled. The id is checked against `websitePhotoSlots` before
  // it is passed down, and one that is not listed there goes down as null.
  const [pickerSlot, setPickerSlot] = useState<WebsitePhotoSlot['id'] | null>(null);

  useEffect(() => {
    document.title = 'Tallowbrine | Website';
  }, []);

  // Comes before the check for settings; otherwise the "unavailable" alert would show during an
  // ordinary load.
  if (page.loading) {
    return (
      <div className="mx-auto w-full max-w-5xl space-y-4 p-4 sm:p-6" aria-busy="true">
        <div className="h-24 animate-pulse rounded-2xl bg-surface-muted" />
        <div className="h-64 animate-pulse rounded-2xl bg-surface-muted" />
      </div>
    );
  }
  const { settings } = page;
  // Past this point `settings` is known to be present, so the tabs need no check of their own.
  if (!settings) {
    return (
      <div className="mx-auto w-full max-w-5xl p-4 sm:p-6">
        <p role="alert" className="rounded-2xl border border-line bg-white p-6 text-sm text-body">
          {page.loadError || 'Website settings unavailable.'}
        </p>
      </div>
    );
  }

  // Arrow keys move between the tabs, as in any tab row.
  const moveBetweenTabs = (event: KeyboardEvent<HTMLButtonElement>) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    // Other keys leave before `preventDefault`, so Tab and Enter keep their usual effect.
    if (!step) return;
    event.preventDefault();
    const at = websiteTabs.findIndex((tab) => tab.id === page.tab);
    // Adding the length keeps the index from going negative. With five tabs, Left from the first
    // gives (0 - 1 + 5) % 5 = 4, the last; Right from the last gives (4 + 1 + 5) % 5 = 0. Without
    // it, -1 % 5 stays -1 and finds no tab.
    const next = websiteTabs[(at + step + websiteTabs.length) % websiteTabs.length]!;
    page.setTab(next.id);
    // The buttons of all tabs are in the page whichever one is open, so the next can take focus
    // before the new render. The id must keep the form given to the buttons below.
    document.getElementById(`website-tab-${next.id}`)?.focus();
  };

  const tabProps = { settings, setSettingsField: page.setSettingsField };
  // The draft note goes below the general tab's fields and above the content of the others; the
  // two conditions in the panel are opposites, so it appears once.
  const notesBelow = page.tab === 'general';
  // Hidden while busy, when the button already reads "Saving…"; it comes back afterwards if
  // changes are still unsaved.
  const pendingDot = page.unsaved && !page.busy;

  // Publish and save are disabled by the same `busy` flag, so neither can be started while it is
  // set. In the panel, the media library is the final branch of the chain: a tab id without a
  // branch of its own would show the library. The PIN dialog sits outside the panel, so switching
  // tabs does not unmount it.
  return (
    <div className="mx-auto w-full max-w-5xl space-y-4 p-4 sm:p-6">
      <header className="flex flex-col gap-3 lg:flex-row lg:items-start lg:justify-between">
        <div className="min-w-0">
          <h1 className="text-xl font-semibold text-ink">Website</h1>
          {page.storefrontUrl ? (
            <a
              href={page.storefrontUrl}
              target="_blank"
              rel="noopener noreferrer"
              className="text-sm break-all text-info underline"
            >
              {page.storefrontUrl}
            </a>
          ) : null}
        </div>
        <div className="flex flex-wrap items-center gap-2">
          <Button variant="success" onClick={page.publishWebsite} disabled={page.busy}>
            🚀 Publish Website
          </Button>
          {page.storefrontUrl ? (
            <a
              href={page.storefrontUrl}
              target="_blank"
              rel="noopener noreferrer"
              className={buttonClass('secondary')}
            >
              👁 Preview
            </a>
          ) : null}
          <Button variant="primary" onClick={page.save} disabled={page.busy}>
            {page.busy ? 'Saving…' : 'Save Changes'}
            {pendingDot ? (
              <span
                className="h-2 w-2 rounded-full bg-white"
                title="You have unsaved changes"
                aria-label="You have unsaved changes"
              />
            ) : null}
          </Button>
          {pendingDot ? (
            <span className="text-sm font-medium text-warning-strong">Unsaved changes</span>
          ) : null}
        </div>
      </header>

      <MessageLine message={page.message} />

      <div
        role="tablist"
        aria-label="Website settings"
        className="flex gap-1 overflow-x-auto border-b border-line"
      >
        {websiteTabs.map((tab) => {
          // Only the open tab can be reached with the Tab key; the arrow keys lead to the others.
          // All tabs name the same panel, whose label follows the open one.
          const open = tab.id === page.tab;
          return (
            <button
              key={tab.id}
              type="button"
              role="tab"
              id={`website-tab-${tab.id}`}
              aria-selected={open}
              tabIndex={open ? 0 : -1}
              onKeyDown={moveBetweenTabs}
              aria-controls="website-tab-panel"
              onClick={() => page.setTab(tab.id)}
              className={`min-h-11 shrink-0 border-b-2 px-3 text-sm font-semibold whitespace-nowrap ${
                open ? 'border-brand text-brand-strong' : 'border-transparent text-subtle hover:text-ink'
              }`}
            >
              {tab.label}
            </button>
          );
        })}
      </div>

      <div
        role="tabpanel"
        id="website-tab-panel"
        aria-labelledby={`website-tab-${page.tab}`}
        className="space-y-4"
      >
        {notesBelow ? null : <DraftNote />}
        {page.tab === 'general' ? (
          <GeneralTab {...tabProps} themes={page.themes} storefrontUrl={page.storefrontUrl} />
        ) : page.tab === 'content' ? (
          <ContentTab
            {...tabProps}
            dishes={dishes}
            dishSearch={dishSearch}
            setDishSearch={setDishSearch}
            pickerSlot={websitePhotoSlots.some((slot) => slot.id === pickerSlot) ? pickerSlot : null}
            setPickerSlot={setPickerSlot}
          />
        ) : page.tab === 'contact' ? (
          <ContactTab {...tabProps} />
        ) : page.tab === 'legal' ? (
          <LegalTab {...tabProps} storefrontUrl={page.storefrontUrl} />
        ) : (
          <MediaLibrary mode="manage" />
        )}
        {notesBelow ? <DraftNote /> : null}
      </div>

      <SecurityPinDialog {...page.pin} />
    </div>
  );
}
