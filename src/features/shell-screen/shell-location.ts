// What the frame of the main screens shows for a location: its title and highlighted item.

import { SidebarItem } from '../../core/components/sidebar-item';
import { pathOf } from '../../core/navigation/redirect';
import { Paths } from '../../core/navigation/paths';

/** The top bar's title; the same in both languages. */
export function _titleFromLocation(location: string): string {
  const path = pathOf(location);
  if (path.startsWith(Paths.settings)) return 'Settings';
  if (path.startsWith(Paths.history)) return 'History';
  return 'New Payment';
}

/** The navigation item highlighted for a location. */
export function _activeItemFromLocation(location: string): SidebarItem {
  const path = pathOf(location);
  if (path.startsWith(Paths.settings)) return SidebarItem.settings;
  if (path.startsWith(Paths.history)) return SidebarItem.history;
  return SidebarItem.newPayment;
}
