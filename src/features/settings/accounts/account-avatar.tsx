// An account's avatar: a circle in its colour at 60 % with the upper-cased first letter of its name.

import { initialOf } from '../../../core/components/business-identity';
import type { User } from '../../../core/models/user';
import { argbToCss } from '../../../core/theme/colors';
import styles from './account-avatar.module.css';

/** The avatar's fill: the account's colour at 60 % opacity. */
export function accountAvatarColor(user: Pick<User, 'avatarColor'>): string {
  return `color-mix(in srgb, ${argbToCss(user.avatarColor)} 60%, transparent)`;
}

export function AccountAvatar(props: { readonly user: User; readonly size?: number }) {
  const size = props.size ?? 40;
  return (
    <span
      className={styles.avatar}
      style={{ width: size, height: size, fontSize: size * 0.4, backgroundColor: accountAvatarColor(props.user) }}
      data-testid="account-avatar"
      data-initial={initialOf(props.user.name, '')}
      aria-hidden
    />
  );
}
