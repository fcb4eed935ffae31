// English texts.

import type { AppL10n } from './app-l10n';

export const AppL10nEn: AppL10n = {
  languageCode: 'en',

  // Navigation and frame
  navNewPayment: 'New payment',
  navHistory: 'History',
  navSettings: 'Settings',
  navLock: 'Lock',
  darkMode: 'Dark mode',
  navStaff: 'Staff',
  navPosition: 'Position',
  navBack: 'Back',
  navMenu: 'Menu',
  navDrawer: 'Navigation',

  // Controls (keypad, buttons, QR box)
  numpadClear: 'Clear',

  // Lock screen
  lockTitle: 'Welcome back!',
  lockSubtitle: 'Enter the Four-Digit PIN to unlock.',
  lockUnlock: 'Unlock',
  lockWrongPin: 'Wrong PIN, please try again.',
  pinEntryProgress: (typed, length) => `${typed} of ${length} digits entered`,
  qrProcessingAnnouncement: 'Processing…',

  // Pairing screens
  connectWelcomeTitleWide: 'Welcome to\nQova POS',
  connectWelcomeTitleNarrow: 'Welcome to QOVA\nPoint of Sale!',
  connectWelcomeSubtitle: 'Start taking crypto payments in your business.',
  connectGetStarted: 'Get Started',
  connectTermsTitle: 'Terms of services',
  connectTermsContinue: 'Continue',
  connectCameraUnavailable: 'Camera unavailable',
  connectCameraUnavailableHint: 'Type the link code below instead.',

  // Administrator PIN
  adminPinHeading: 'Welcome Admin!',
  adminPinCreateTitle: 'Create a PIN',
  adminPinConfirmTitle: 'Confirm your PIN',
  adminPinExplanation: 'Create a 4-Digit PIN for your admin account to access settings and create employee accounts.',
  adminPinUnlock: 'Unlock',
  adminPinContinue: 'Continue',

  // Legal texts
  legalConsentLead: 'By continuing, you agree to our ',
  legalTermsOfService: 'Terms of Service',
  legalConsentAnd: ' and ',
  legalPrivacyPolicy: 'Privacy Policy',
  legalConsentEnd: '.',
  legalClose: 'Close',
  legalCloseDialog: 'Close dialog',

  // Connectivity badge
  connectivityChecking: 'Checking...',
  connectivityConnected: 'Connected',
  connectivityDisconnected: 'Disconnected',

  // Payment QR screen
  qrScanToPay: 'Scan to Pay',
  qrNewPayment: 'New Payment',
  qrScanHint: 'Scan QR code with Qova Wallet or phone camera',
  qrProcessing: 'Processing...',
  qrAmountToPay: 'Amount to Pay',
  qrOrUseLinkCode: 'Or use link code:',
  qrCopyLinkCode: 'Copy link code',
  qrLinkCodeCopied: 'Link code copied to clipboard',
  qrPaymentCode: 'Payment QR code',
  qrCancelOrder: 'Cancel order',
  qrCancelFailed: 'Failed to cancel order',
  qrPaymentDetails: 'Payment details',
  qrAmount: 'Amount',
  qrTip: 'Tip',
  qrTotal: 'Total',
  qrPaid: 'Paid',
  qrRemains: 'Remains',
  qrGoBack: 'Go Back',
  qrOrderNotFound: 'Order not found',

  // Amount entry screen
  newPaymentTitle: 'New Payment',
  newPaymentTotalWithTip: 'Total with tip: ',
  newPaymentAddTip: 'Add a tip',
  newPaymentCustomTip: 'Custom Tip',
  newPaymentContinue: 'Continue',
  newPaymentEnterAmount: 'Please enter an amount',
  newPaymentCreateFailed: 'Failed to create order. Please try again.',

  // Payment animations and result views
  paymentInProgress: 'Payment in progress',
  paymentInProgressHint: 'Please wait while we confirm your transaction',
  resultPaymentSuccessful: 'Payment Successful',
  resultPaymentSuccessfulHint: 'Your transaction has been completed successfully',
  resultPaymentCanceled: 'Payment Canceled',
  resultPaymentCanceledHint: 'Your transaction got canceled.',
  resultPaymentExpired: 'Payment Expired',
  resultPaymentExpiredHint: 'Your transaction has expired.',
  resultVisualizeInHistory: 'Visualize this transaction in History',
  resultTotalPaid: 'Total Paid',
  resultTransactionId: 'Transaction ID',
  resultReceipt: 'Receipt',
  resultReturnToMain: 'Return to main page',
  resultPaymentRefunded: 'Payment Refunded',
  resultPaymentRefundedHint: 'This payment was refunded to the customer.',
  resultStatus: 'Status',

  // Transaction panel and digital receipt
  txPaymentProgress: 'Payment Progress',
  txTransactionProgress: 'Transaction Progress',
  receiptTitle: 'Digital Receipt',
  receiptScanHint: (shortId) => `Scan to view the receipt for order ${shortId}.`,
  receiptLinkCopied: 'Receipt link copied to clipboard',
  receiptCopyFailed: 'Could not copy the receipt link',
  receiptClose: 'Close',
  receiptCloseDialog: 'Close receipt',
  receiptQrLabel: 'Receipt QR code',
  receiptCopyLink: 'Copy receipt link',

  // Printer screen and print button
  printerTitle: 'Printer',
  printerConnected: 'Connected',
  printerLastDevice: 'Last device',
  printerDisconnect: 'Disconnect',
  printerReconnect: 'Reconnect',
  printerConnecting: 'Connecting…',
  printerForget: 'Forget',
  printerAvailableDevices: 'Available devices',
  printerPairHint: 'Make sure the printer is paired in system Bluetooth settings.',
  printerScan: 'Scan for devices',
  printerScanning: 'Scanning…',
  printerLookingForPaired: 'Looking for paired printers…',
  printerNoneFound: 'No paired Bluetooth printers found.',
  printerConnect: 'Connect',
  printerPrintTestTicket: 'Print Test Ticket',
  printerPrintTicket: 'Print ticket',

  // Settings screen
  settingsTitle: 'Settings',
  settingsStaffTitle: 'Staff',
  settingsStaffSubtitle: 'Manage staff accounts and permissions.',
  settingsAccountsTitle: 'Accounts',
  settingsAccountsSubtitle: 'Manage and create new employees accounts.',
  settingsNewAccount: 'New account',
  settingsManageUsers: 'Manage users',
  settingsPinTitle: 'PIN',
  settingsPinSubtitle: 'Change your 4-digit PIN to secure your device.',
  settingsChangePin: 'Change PIN',
  settingsLanguageTitle: 'Language',
  settingsLanguageSubtitle: 'Choose the app language.',
  settingsEnglish: 'English',
  settingsSpanish: 'Spanish',
  settingsPrinterTitle: 'Printer',
  settingsPrinterSubtitle: 'Connect a Bluetooth thermal printer.',
  settingsConnectPrinter: 'Connect Printer',
  settingsRemoveDevice: 'Remove Device',
  settingsRemoveDeviceText:
    'Removing this device will sign out all active users and delete all locally saved POS data permanently.',
  settingsRemoveDeviceConfirmTitle: 'Remove this device?',
  settingsRemoveDeviceConfirmText:
    'This will sign out all active users and permanently delete all locally saved POS data on this device. The action cannot be undone.',
  settingsCancel: 'Cancel',
  settingsRemoveDeviceFailed: 'The device could not be removed. Try again.',

  // Account list
  accountsTitle: 'Manage users',

  // History screen, its filter and sort popups
  historyTitle: 'History',
  historyAllOrders: 'All orders',
  historyMyOrders: 'My orders',
  historySearchHint: 'Search order ID or salesman',
  historySortBy: 'Sort by',
  historyColumnOrderId: 'Order ID',
  historyColumnDate: 'Date',
  historyColumnTotal: 'Total',
  historyColumnStatus: 'Status',
  historyEmpty: 'No orders found',
  historyLoading: 'Fetching orders...',
  historyTotalItems: (count) => `Total items: ${count}`,
  historyPerPage: 'Per page',
  historyPageOf: (page, pages) => `Page ${page} of ${pages}`,
  historyFilterHeading: 'STATUS',
  historyResetFilters: 'Reset Filters',
  historySortNewest: 'Newest first',
  historySortOldest: 'Oldest first',
  historySortHighest: 'Highest amount',
  historySortLowest: 'Lowest amount',
  historyFilter: 'Filter',
  historyClearSearch: 'Clear search',
  historyPreviousPage: 'Previous page',
  historyNextPage: 'Next page',
  historyLoadFailed: 'Could not load the orders.',
  historyRetry: 'Retry',
  historyFiltersActive: (count) => `${count} ${count === 1 ? 'filter' : 'filters'} active`,
  historySortActive: 'Custom order',

  // Account deletion, last administrator
  deleteLastAdminWarning:
    'This is the last administrator account. Deleting it unpairs this terminal: it will need a new pairing code from the back office.',

  // Page not found
  notFoundTitle: 'Page not found',
  notFoundGoHome: 'Go to the main screen',
};
