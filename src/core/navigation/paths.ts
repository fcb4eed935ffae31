// Every route's path in one place: the route table, the guard and the screens build them here.

const encoded = encodeURIComponent;

export const Paths = {
  splash: '/splash',
  newPayment: '/',
  lock: '/lock',
  connectWelcome: '/connect/welcome',
  connectTerms: '/connect/terms',
  connectScanner: '/connect/scanner',
  connectPin: '/connect/pin',
  /** The route pattern of a payment order's view. */
  orderQrPattern: '/payment/qr/:orderId',
  history: '/history',
  daySummary: '/history/summary',
  settings: '/settings',
  changePin: '/settings/change-pin',
  newAccount: '/settings/new-account',
  printer: '/settings/printer',
  manageAccounts: '/settings/manage-accounts',
  /** The route pattern of one account's page. */
  accountDetailPattern: '/settings/manage-accounts/:userId',
} as const;

/** The view of one payment order. */
export function orderQrPath(orderId: string): string {
  return `/payment/qr/${encoded(orderId)}`;
}

/** One account's page in the account list. */
export function accountDetailPath(userId: string): string {
  return `${Paths.manageAccounts}/${encoded(userId)}`;
}

/** The PIN change, of the signed-in user's own PIN or (for an administrator) another account's. */
export function changePinPath(userId?: string): string {
  return userId === undefined ? Paths.changePin : `${Paths.changePin}?userId=${encoded(userId)}`;
}
