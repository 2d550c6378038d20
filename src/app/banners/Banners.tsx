import { AnnouncementsBar } from './AnnouncementsBar';
import { OldWebViewBanner } from './OldWebViewBanner';

/** The signed-in shell's strips at the top of the main column: the WebView warning, then announcements. */
export function Banners() {
  return (
    <>
      <OldWebViewBanner />
      <AnnouncementsBar />
    </>
  );
}
