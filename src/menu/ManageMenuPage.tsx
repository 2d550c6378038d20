/*
 * Sets the browser tab's title once after mounting and gives the menu editor a full-height box.
 */
import { useEffect } from 'react';
import { MenuEditor } from './MenuEditor';

/** The menu editor's screen ("/manage-menu"). */
export default function ManageMenuPage() {
  useEffect(() => {
    document.title = 'Tallowbrine | Manage Menu';
  }, []);
  return (
    <div className="h-full min-h-0">
      <MenuEditor />
    </div>
  );
}
