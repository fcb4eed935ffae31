// The terminal's text catalogue: one accessor per text, an English and a Spanish implementation.
//
// Every catalogue implements this interface, so a text missing from one language is a compile
// error. Texts with values are functions. Group new texts under the heading of their screen.

import { AppL10nEn } from './app-l10n-en';

export type LanguageCode = 'en' | 'es';

/** The supported languages, in order. */
export const supportedLanguages: readonly LanguageCode[] = ['en', 'es'];

export interface AppL10n {
  readonly languageCode: LanguageCode;

  // Navigation and frame
  readonly navNewPayment: string;
  readonly navHistory: string;
  readonly navSettings: string;
  readonly navLock: string;
  readonly darkMode: string;
  /** Name shown in the user chip when there is no account. */
  readonly navStaff: string;
  /** Role shown in the user chip when there is no account. */
  readonly navPosition: string;
  /** Accessible names of the top bar's buttons and of the drawer. */
  readonly navBack: string;
  readonly navMenu: string;
  readonly navDrawer: string;

  // Controls (keypad, buttons, QR box)
  readonly numpadClear: string;

  // Lock screen
  readonly lockTitle: string;
  readonly lockSubtitle: string;
  readonly lockUnlock: string;
  readonly lockWrongPin: string;
  /** Shown while the account waits after too many refused PINs; `wait` is "0:30". */
  readonly lockTooManyAttempts: (wait: string) => string;
  /** What a screen reader hears of a PIN entry: how many digits are typed, never which. */
  readonly pinEntryProgress: (typed: number, length: number) => string;
  /** Heard when the payment screen's order starts processing. */
  readonly qrProcessingAnnouncement: string;

  // Pairing screens
  /** Welcome title on wide screens; "\n" is a line break. */
  readonly connectWelcomeTitleWide: string;
  /** Welcome title on narrow screens; "\n" is a line break. */
  readonly connectWelcomeTitleNarrow: string;
  /** Shown under the welcome title on narrow screens only. */
  readonly connectWelcomeSubtitle: string;
  readonly connectGetStarted: string;
  readonly connectTermsTitle: string;
  readonly connectTermsContinue: string;
  /** Over the scanner when there is no camera or it may not be used. */
  readonly connectCameraUnavailable: string;
  readonly connectCameraUnavailableHint: string;

  // Administrator PIN
  readonly adminPinHeading: string;
  readonly adminPinCreateTitle: string;
  readonly adminPinConfirmTitle: string;
  readonly adminPinExplanation: string;
  /** The button on wide screens. */
  readonly adminPinUnlock: string;
  /** The button on narrow screens. */
  readonly adminPinContinue: string;

  // Legal texts
  readonly legalConsentLead: string;
  readonly legalTermsOfService: string;
  readonly legalConsentAnd: string;
  readonly legalPrivacyPolicy: string;
  readonly legalConsentEnd: string;
  readonly legalClose: string;
  /** Accessible name of the dialog's close icon. */
  readonly legalCloseDialog: string;

  // Connectivity badge
  readonly connectivityChecking: string;
  readonly connectivityConnected: string;
  readonly connectivityDisconnected: string;

  // Payment QR screen
  readonly qrScanToPay: string;
  readonly qrNewPayment: string;
  readonly qrScanHint: string;
  readonly qrProcessing: string;
  readonly qrAmountToPay: string;
  readonly qrOrUseLinkCode: string;
  /** Accessible name of the link code's copy icon. */
  readonly qrCopyLinkCode: string;
  readonly qrLinkCodeCopied: string;
  /** Accessible name of the payment QR code. */
  readonly qrPaymentCode: string;
  readonly qrCancelOrder: string;
  readonly qrCancelFailed: string;
  readonly qrPaymentDetails: string;
  readonly qrAmount: string;
  readonly qrTip: string;
  readonly qrTotal: string;
  readonly qrPaid: string;
  readonly qrRemains: string;
  readonly qrGoBack: string;
  readonly qrOrderNotFound: string;

  // Amount entry screen
  /** The screen's own header on wide screens. */
  readonly newPaymentTitle: string;
  /** Followed by the symbol, the total and the currency code. */
  readonly newPaymentTotalWithTip: string;
  readonly newPaymentAddTip: string;
  readonly newPaymentCustomTip: string;
  readonly newPaymentContinue: string;
  readonly newPaymentEnterAmount: string;
  readonly newPaymentCreateFailed: string;

  // Payment animations and result views
  readonly paymentInProgress: string;
  readonly paymentInProgressHint: string;
  readonly resultPaymentSuccessful: string;
  readonly resultPaymentSuccessfulHint: string;
  readonly resultPaymentCanceled: string;
  readonly resultPaymentCanceledHint: string;
  readonly resultPaymentExpired: string;
  readonly resultPaymentExpiredHint: string;
  readonly resultVisualizeInHistory: string;
  readonly resultTotalPaid: string;
  readonly resultTransactionId: string;
  readonly resultReceipt: string;
  readonly resultReturnToMain: string;
  readonly resultPaymentRefunded: string;
  readonly resultPaymentRefundedHint: string;
  readonly resultStatus: string;

  // Transaction panel and digital receipt
  readonly txPaymentProgress: string;
  readonly txTransactionProgress: string;
  readonly receiptTitle: string;
  /** "Scan to view the receipt for order " + the order's short id + ".". */
  readonly receiptScanHint: (shortId: string) => string;
  readonly receiptLinkCopied: string;
  readonly receiptCopyFailed: string;
  readonly receiptClose: string;
  /** Accessible names of the dialog's close icon, its QR code and its link box. */
  readonly receiptCloseDialog: string;
  readonly receiptQrLabel: string;
  readonly receiptCopyLink: string;

  // Printer screen and print button
  readonly printerTitle: string;
  /** The card and a device row of the connected printer. */
  readonly printerConnected: string;
  readonly printerLastDevice: string;
  readonly printerDisconnect: string;
  readonly printerReconnect: string;
  readonly printerConnecting: string;
  readonly printerForget: string;
  readonly printerAvailableDevices: string;
  readonly printerPairHint: string;
  readonly printerScan: string;
  readonly printerScanning: string;
  readonly printerLookingForPaired: string;
  readonly printerNoneFound: string;
  readonly printerConnect: string;
  readonly printerPrintTestTicket: string;
  /** The print button of the payment success view. */
  readonly printerPrintTicket: string;
  /** "Print ticket" found no printer to print on: for an administrator, and for staff. */
  readonly printerNoPrinter: string;
  readonly printerNoPrinterStaff: string;
  /** The message's button to the printer screen. */
  readonly printerOpenScreen: string;
  /** The printer screen's choice of profile, and the automatic printing option. */
  readonly printerProfile: string;
  readonly printerAutoPrint: string;

  // Day summary screen ("{page}" and "{total}" are filled in)
  readonly summaryOpen: string;
  readonly summaryTitle: string;
  readonly summaryPreviousDay: string;
  readonly summaryNextDay: string;
  readonly summaryLoading: string;
  readonly summaryLoadingPage: string;
  readonly summaryFailed: string;
  readonly summaryRetry: string;
  readonly summaryEmpty: string;
  readonly summaryAllCashiers: string;
  readonly summaryPaidOrders: string;
  readonly summaryTotal: string;
  readonly summaryTips: string;
  readonly summaryPending: string;
  readonly summaryExpired: string;
  readonly summaryCanceled: string;
  readonly summaryRefunded: string;
  readonly summaryByCashier: string;
  readonly summaryPrint: string;

  // Settings screen
  /** The screen's own header on wide screens. */
  readonly settingsTitle: string;
  /** The administrator's accounts heading on wide screens. */
  readonly settingsStaffTitle: string;
  readonly settingsStaffSubtitle: string;
  /** The administrator's accounts heading on narrow screens. */
  readonly settingsAccountsTitle: string;
  readonly settingsAccountsSubtitle: string;
  readonly settingsNewAccount: string;
  readonly settingsManageUsers: string;
  readonly settingsPinTitle: string;
  readonly settingsPinSubtitle: string;
  readonly settingsChangePin: string;
  readonly settingsLanguageTitle: string;
  readonly settingsLanguageSubtitle: string;
  readonly settingsEnglish: string;
  readonly settingsSpanish: string;
  /** The success sound's section and its switch. */
  readonly settingsSoundTitle: string;
  readonly settingsSoundSubtitle: string;
  readonly settingsSoundSwitch: string;
  /** Before the version line, e.g. "Version 0.1.0 (3f2a9c1)". */
  readonly settingsVersion: string;
  /** The prompt that restarts the terminal on a new version. */
  readonly updateAvailable: string;
  readonly settingsPrinterTitle: string;
  readonly settingsPrinterSubtitle: string;
  readonly settingsConnectPrinter: string;
  /** The remove-device box's title, its button and the confirmation's button. */
  readonly settingsRemoveDevice: string;
  readonly settingsRemoveDeviceText: string;
  readonly settingsRemoveDeviceConfirmTitle: string;
  readonly settingsRemoveDeviceConfirmText: string;
  readonly settingsCancel: string;
  /** Message bar when erasing the stores fails. */
  readonly settingsRemoveDeviceFailed: string;

  // Account list
  readonly accountsTitle: string;

  // History screen, its filter and sort popups
  readonly historyTitle: string;
  readonly historyAllOrders: string;
  readonly historyMyOrders: string;
  readonly historySearchHint: string;
  readonly historySortBy: string;
  readonly historyColumnOrderId: string;
  readonly historyColumnDate: string;
  readonly historyColumnTotal: string;
  readonly historyColumnStatus: string;
  readonly historyEmpty: string;
  readonly historyLoading: string;
  /** "Total items: " + the count. */
  readonly historyTotalItems: (count: number) => string;
  readonly historyPerPage: string;
  /** "Page " + page + " of " + pages. */
  readonly historyPageOf: (page: number, pages: number) => string;
  readonly historyFilterHeading: string;
  readonly historyResetFilters: string;
  readonly historySortNewest: string;
  readonly historySortOldest: string;
  readonly historySortHighest: string;
  readonly historySortLowest: string;
  /** Accessible names of the filter trigger, the search clear mark and the page buttons. */
  readonly historyFilter: string;
  readonly historyClearSearch: string;
  readonly historyPreviousPage: string;
  readonly historyNextPage: string;
  /** A failed load of the list, and the button that loads it again. */
  readonly historyLoadFailed: string;
  readonly historyRetry: string;
  /** Accessible name of the filter trigger while filters apply. */
  readonly historyFiltersActive: (count: number) => string;
  /** Accessible name of the mark on the sort trigger while the order is not the default one. */
  readonly historySortActive: string;

  // Account deletion, last administrator
  /** Added to the delete question when the account is the terminal's last administrator. */
  readonly deleteLastAdminWarning: string;

  // Page not found
  readonly notFoundTitle: string;
  readonly notFoundGoHome: string;
}

/** The language code of a locale tag such as "es-MX"; country and script are ignored. */
export function languageOf(locale: string): string {
  return locale.split(/[-_]/)[0]!.toLowerCase();
}

export function isSupportedLocale(locale: string): boolean {
  return (supportedLanguages as readonly string[]).includes(languageOf(locale));
}

/** The catalogues at hand: English is built in, every other language is fetched on first use. */
const loaded: Partial<Record<LanguageCode, AppL10n>> = { en: AppL10nEn };

/** Fetches the catalogue of a locale's language unless it is at hand; rejects for an unsupported one. */
export async function loadAppL10n(locale: string): Promise<AppL10n> {
  const code = languageOf(locale);
  const ready = isSupportedLocale(code) ? loaded[code as LanguageCode] : undefined;
  if (ready !== undefined) return ready;
  if (code === 'es') {
    // Only Spanish terminals pay for the Spanish texts, and only once they have started.
    const { AppL10nEs } = await import('./app-l10n-es');
    loaded.es = AppL10nEs;
    return AppL10nEs;
  }
  throw unsupported(locale);
}

/** The catalogue of a locale's language; it must have been loaded (`loadAppL10n`) unless English. */
export function lookupAppL10n(locale: string): AppL10n {
  const code = languageOf(locale);
  if (!isSupportedLocale(code)) throw unsupported(locale);
  const catalogue = loaded[code as LanguageCode];
  if (catalogue === undefined) throw new Error(`The texts of "${locale}" are used before they were loaded.`);
  return catalogue;
}

function unsupported(locale: string): Error {
  return new Error(
    `AppL10n.delegate failed to load unsupported locale "${locale}". This is likely an issue with the ` +
      'localizations generation tool. Please file an issue on GitHub with a reproducible sample app and ' +
      'the gen-l10n configuration that was used.',
  );
}
