import { createPortal } from 'react-dom';
import { Banners } from '../banners/Banners';
import { OfflineBanner } from './OfflineBanner';
import { useOfflineSync } from './useOfflineSync';

export interface OfflineSyncHostProps {
  /** Where the shell shows its banners; null on pages without the shell (the sync still runs). */
  bannerSlot: HTMLElement | null;
}

/**
 * Offline sync for a signed-in user, with the strip of what waits to upload. App fetches this
 * module once somebody is signed in, so the sign-in page never loads the queue and its upload.
 */
export default function OfflineSyncHost({ bannerSlot }: OfflineSyncHostProps) {
  const sync = useOfflineSync(true);
  if (!bannerSlot) return null;
  return createPortal(
    <>
      <OfflineBanner
        online={sync.online}
        queued={sync.queued}
        rejected={sync.rejected}
        onSync={sync.flush}
        onDiscard={sync.discard}
      />
      {sync.discardDialog}
      {/* The shell's other strips follow: the WebView warning and the service's announcements. */}
      <Banners />
    </>,
    bannerSlot,
  );
}
