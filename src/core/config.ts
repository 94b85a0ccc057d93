/**
 * Build settings, read from EXPO_PUBLIC_* variables when the bundle is made. Metro inlines
 * only literal `process.env.EXPO_PUBLIC_…` references, so each is spelled out below.
 */

export interface DemoSignIn {
  mobile: string;
  password: string;
}

export interface AppConfig {
  /** origin of the service, no trailing slash */
  baseUrl: string;
  /** click-to-chat address; the cleaned number and "?text=…" are appended */
  clickToChatUrl: string;
  /** live-chat page, when the build has one */
  liveChatUrl: string | null;
  /** present only when a build sets both the demo number and the demo password */
  demo: DemoSignIn | null;
}

export interface RawSettings {
  baseUrl?: string;
  clickToChatUrl?: string;
  liveChatUrl?: string;
  demoMobile?: string;
  demoPassword?: string;
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]', '10.0.2.2']);

function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
}

/** The server address must be HTTPS; plain HTTP only for loopback hosts and the emulator's 10.0.2.2. */
export function checkBaseUrl(raw: string): string {
  const match = /^(https?):\/\/(\[[^\]]+\]|[^/:?#]+)(:\d+)?\/*$/i.exec(raw.trim());
  if (!match) {
    throw new ConfigError(`The server address "${raw}" is not an address of the form https://host[:port].`);
  }
  const scheme = match[1]!.toLowerCase();
  const host = match[2]!.toLowerCase();
  if (scheme !== 'https' && !isLoopbackHost(host)) {
    throw new ConfigError(
      `The server address "${raw}" must use https://. Plain http:// is allowed only for localhost, 127.x.x.x, [::1] and 10.0.2.2.`,
    );
  }
  return `${scheme}://${host}${match[3] ?? ''}`;
}

export function buildConfig(raw: RawSettings, webOrigin: string | null): AppConfig {
  const base = raw.baseUrl?.trim() || webOrigin || 'http://10.0.2.2:8080';
  const mobile = raw.demoMobile?.trim() ?? '';
  const password = raw.demoPassword?.trim() ?? '';
  return {
    baseUrl: checkBaseUrl(base),
    clickToChatUrl: raw.clickToChatUrl?.trim() || 'https://wa.me/',
    liveChatUrl: raw.liveChatUrl?.trim() || null,
    demo: mobile && password ? { mobile, password } : null,
  };
}

function webOrigin(): string | null {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return typeof location?.origin === 'string' && /^https?:/.test(location.origin) ? location.origin : null;
}

let cached: AppConfig | undefined;

/** The settings of this build; throws `ConfigError` when they are unusable. */
export function appConfig(): AppConfig {
  cached ??= buildConfig(
    {
      baseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
      clickToChatUrl: process.env.EXPO_PUBLIC_CLICK_TO_CHAT_URL,
      liveChatUrl: process.env.EXPO_PUBLIC_LIVE_CHAT_URL,
      demoMobile: process.env.EXPO_PUBLIC_DEMO_MOBILE,
      demoPassword: process.env.EXPO_PUBLIC_DEMO_PASSWORD,
    },
    webOrigin(),
  );
  return cached;
}

/** Tests only. */
export function setAppConfigForTests(config: AppConfig | undefined): void {
  cached = config;
}

export const MINUTE_MS = 60_000;

/**
 * The length of a reality-check minute: a whole number of milliseconds from the build setting, a
 * real minute when it is absent or unusable. Only a test build shortens it.
 */
export function readMinuteMs(raw: string | undefined): number {
  const value = Number(raw?.trim());
  return raw !== undefined && /^\d+$/.test(raw.trim()) && value >= 1 ? value : MINUTE_MS;
}

export function realityCheckMinuteMs(): number {
  return readMinuteMs(process.env.EXPO_PUBLIC_REALITY_CHECK_MINUTE_MS);
}
