// Build-time settings: endpoints of the services the terminal talks to and the hosted database key.
//
// Production builds take them from VITE_* variables. A build without them runs against the
// sandbox: it takes the values the sandbox puts into the page as JSON, else the page's own origin.

export interface Settings {
  readonly hostedDatabaseUrl: string;
  readonly hostedDatabaseAnonKey: string;
  readonly apiBaseUrl: string;
  readonly relayUrl: string;
  readonly walletWebBaseUrl: string;
  readonly walletWebDevBaseUrl: string;
  /** Host name of the API's development deployment; an `apiBaseUrl` containing it is development. */
  readonly devApiHostName: string;
  /** Label that development payments hosts carry in their names (e.g. "-dev."); likewise. */
  readonly devPaymentsHostLabel: string;
  /** Address shown in the legal texts for questions. */
  readonly supportEmail: string;
  /** True when the terminal runs against the sandbox (virtual printer, test wallet). */
  readonly isSandbox: boolean;
}

type SettingsInput = Partial<Record<keyof Settings, string | boolean | undefined>>;

/** The variables a build reads, by setting. */
const ENV_NAMES: Record<Exclude<keyof Settings, 'isSandbox'>, string> = {
  hostedDatabaseUrl: 'VITE_HOSTED_DATABASE_URL',
  hostedDatabaseAnonKey: 'VITE_HOSTED_DATABASE_ANON_KEY',
  apiBaseUrl: 'VITE_API_BASE_URL',
  relayUrl: 'VITE_RELAY_URL',
  walletWebBaseUrl: 'VITE_WALLET_WEB_BASE_URL',
  walletWebDevBaseUrl: 'VITE_WALLET_WEB_DEV_BASE_URL',
  devApiHostName: 'VITE_DEV_API_HOST_NAME',
  devPaymentsHostLabel: 'VITE_DEV_PAYMENTS_HOST_LABEL',
  supportEmail: 'VITE_SUPPORT_EMAIL',
};

/**
 * Removes every character outside U+0020..U+00FF, then trims white space at both ends, so a
 * zero-width space, a byte-order mark or a line break pasted into a value is dropped.
 */
export function sanitizeSetting(value: string): string {
  return value.replace(/[^\u0020-\u00FF]/g, '').replace(/^[\u0020\u0085\u00A0]+|[\u0020\u0085\u00A0]+$/g, '');
}

/** The sandbox's addresses for a page served from `origin` (http://127.0.0.1:8790 by default). */
export function sandboxSettings(origin: string): Settings {
  const ws = origin.replace(/^http/, 'ws');
  return {
    hostedDatabaseUrl: origin,
    hostedDatabaseAnonKey: '',
    apiBaseUrl: origin,
    relayUrl: `${ws}/relay`,
    walletWebBaseUrl: `${origin}/wallet`,
    walletWebDevBaseUrl: `${origin}/wallet`,
    devApiHostName: '',
    devPaymentsHostLabel: '',
    supportEmail: 'support@qova.example',
    isSandbox: true,
  };
}

/**
 * Resolves the settings: VITE_* variables first, then values injected by the sandbox, then the
 * sandbox defaults for the page's origin.
 */
export function resolveSettings(
  env: Record<string, string | boolean | undefined>,
  injected: SettingsInput | undefined,
  origin: string,
): Settings {
  const defaults = sandboxSettings(origin);
  const fromEnv = (name: keyof typeof ENV_NAMES): string | undefined => {
    const v = env[ENV_NAMES[name]];
    return typeof v === 'string' && v !== '' ? v : undefined;
  };
  const pick = (name: keyof typeof ENV_NAMES): string => {
    const v = fromEnv(name) ?? injected?.[name];
    return typeof v === 'string' ? v : defaults[name];
  };
  const builtForServices = fromEnv('apiBaseUrl') !== undefined;
  return {
    hostedDatabaseUrl: pick('hostedDatabaseUrl'),
    hostedDatabaseAnonKey: pick('hostedDatabaseAnonKey'),
    apiBaseUrl: pick('apiBaseUrl'),
    relayUrl: pick('relayUrl'),
    walletWebBaseUrl: pick('walletWebBaseUrl'),
    walletWebDevBaseUrl: pick('walletWebDevBaseUrl'),
    devApiHostName: pick('devApiHostName'),
    devPaymentsHostLabel: pick('devPaymentsHostLabel'),
    supportEmail: pick('supportEmail'),
    isSandbox: !builtForServices,
  };
}

/** Whether `apiBaseUrl` designates the development deployment of the API. */
export function isDevelopmentApi(
  settings: Pick<Settings, 'apiBaseUrl' | 'devApiHostName' | 'devPaymentsHostLabel'>,
): boolean {
  // A plain substring test on the text of the address; an empty setting never matches.
  return [settings.devApiHostName, settings.devPaymentsHostLabel].some(
    (marker) => marker !== '' && settings.apiBaseUrl.includes(marker),
  );
}

/** The wallet base for links the customer opens. */
export function walletBaseUrl(settings: Settings): string {
  return isDevelopmentApi(settings) ? settings.walletWebDevBaseUrl : settings.walletWebBaseUrl;
}

/** The id of the element in which the sandbox hands a page its settings, as JSON. */
export const SETTINGS_ELEMENT_ID = 'qova-settings';

/**
 * The settings a page was served with: the text of `<script type="application/json"
 * id="qova-settings">`, read as data (never run, so the page needs no inline script). Members
 * that are not texts are left out; anything unreadable reads as none.
 */
export function readInjectedSettings(text: string | null | undefined): SettingsInput | undefined {
  if (text === null || text === undefined || text.trim() === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const names = Object.keys(ENV_NAMES) as (keyof typeof ENV_NAMES)[];
  const input: SettingsInput = {};
  for (const name of names) {
    const member = (value as Record<string, unknown>)[name];
    if (typeof member === 'string') input[name] = member;
  }
  return input;
}
