/**
 * The home's requests and how their replies are read. Each operation catches its own failures,
 * writes its console line and hands the screen a value to apply (`null` where the screen keeps
 * what it had). A request aborted because its screen went away is not reported.
 */
import { readStoredMobile } from '../core/storedSignIn';
import {
  asObject,
  call,
  callJson,
  describeError,
  HttpStatusError,
  isObject,
  isTextStatusSuccess,
  list,
  listOrEmpty,
  obj,
  text,
  textOrNull,
} from '../net';
import { platform } from '../platform';
import { formatIsoDay, textOf } from '../ui/format';
import { formatGameRates, type GameRate } from './gameRates';
import { log, sizeOf } from '../log/log';

function report(prefix: string, error: unknown, signal?: AbortSignal): void {
  if (signal?.aborted) return;
  log.warn(`${prefix}${describeError(error)}`);
}

/** The market list; null on any failure or refusal, when the home has no list to show. */
export async function fetchMarkets(signal?: AbortSignal): Promise<unknown[] | null> {
  try {
    let body: unknown;
    try {
      body = await callJson('fach_dishwarmarket', {}, { signal });
    } catch (error) {
      if (error instanceof HttpStatusError) throw new Error('Failed to load Dishawar markets');
      throw error;
    }
    log.debug(`API Response: ${sizeOf(body)}`);
    const reply = asObject(body);
    if (reply.success === true) return listOrEmpty(reply, 'markets');
    if (reply.success === false) {
      log.warn(`Error: ${String(reply.error)}`);
      return null;
    }
    throw new Error(`"success" is not a boolean: ${JSON.stringify(reply.success)}`);
  } catch (error) {
    report('Error fetching Dishawar markets: ', error, signal);
    return null;
  }
}

/**
 * The number of the player's messages; null when the count should stay as it was (no stored
 * mobile number, a status other than 200, a failure).
 */
export async function fetchMessageCount(signal?: AbortSignal): Promise<number | null> {
  try {
    const mobile = await readStoredMobile();
    if (!mobile) return null;
    let body: unknown;
    try {
      body = await callJson('fetch_messages', { fields: { mobile } }, { signal });
    } catch (error) {
      if (error instanceof HttpStatusError) return null;
      throw error;
    }
    if (!isTextStatusSuccess(body)) return 0;
    return listOrEmpty(asObject(body), 'messages').length;
  } catch (error) {
    report('Error fetching message count: ', error, signal);
    return null;
  }
}

export type OnlineStatus = 'online' | 'offline';

/** Tells the server whether the player is here; only when a mobile number is stored. */
export async function updateLastSeenStatus(status: OnlineStatus): Promise<void> {
  try {
    const mobile = await readStoredMobile();
    if (!mobile) return;
    await call('update_lastseenstatus', { fields: { mobile, status } });
  } catch (error) {
    report('Error updating status: ', error);
  }
}

/** Stores the share and rate links; stops at the first value that is not text. */
export async function fetchAppSettings(signal?: AbortSignal): Promise<void> {
  try {
    const reply = asObject(await callJson('get_app_settings', {}, { signal }));
    if (reply.success !== true) return;
    const preferences = platform().preferences;
    await preferences.setString('share_app_link', text(reply, 'share_link'));
    await preferences.setString('share_app_msg', text(reply, 'share_msg'));
    await preferences.setString('rate_app_link', text(reply, 'rate_link'));
  } catch (error) {
    report('Error fetching app settings: ', error, signal);
  }
}

export interface ContactInfo {
  whatsapp: string;
  callNumber: string;
  website: string;
  telegramLink: string;
}

export const EMPTY_CONTACT: ContactInfo = { whatsapp: '', callNumber: '', website: '', telegramLink: '' };

/** The operator's contact channels; null when the read was refused or failed. */
export async function fetchContactInfo(signal?: AbortSignal): Promise<ContactInfo | null> {
  try {
    const reply = asObject(await callJson('get_contactwebsite_info', {}, { signal }));
    if (!isTextStatusSuccess(reply)) {
      log.warn(`Error fetching contact info: ${String(reply.message)}`);
      return null;
    }
    const data = obj(reply, 'data');
    const info: ContactInfo = {
      whatsapp: textOf(data.whatsapp) ?? '',
      callNumber: textOf(data.call_number) ?? '',
      website: textOf(data.website) ?? '',
      telegramLink: textOf(data.telegram_link) ?? '',
    };
    log.debug('Fetched Contact Info:');
    log.debug(`WhatsApp: ${info.whatsapp}`);
    log.debug(`Call: ${info.callNumber}`);
    log.debug(`Website: ${info.website}`);
    log.debug(`Telegram: ${info.telegramLink}`);
    return info;
  } catch (error) {
    report('Error fetching contact info: ', error, signal);
    return null;
  }
}

export interface Notice {
  title: string | null;
  description: string | null;
}

/** The latest notice; null when the read was refused or failed. */
export async function fetchLatestNotice(signal?: AbortSignal): Promise<Notice | null> {
  try {
    const reply = asObject(await callJson('get_latest_notice', {}, { signal }));
    if (!isTextStatusSuccess(reply)) {
      log.warn(`Error fetching notice: ${String(reply.message)}`);
      return null;
    }
    const data = obj(reply, 'data');
    return { title: textOrNull(data, 'title'), description: textOrNull(data, 'description') };
  } catch (error) {
    report('Error fetching notice: ', error, signal);
    return null;
  }
}

export interface FlashSettings {
  isFlashEnabled: boolean;
  flashTitle: string;
  flashMessage: string;
}

/** "1" or 1 switches the flash message on; anything else ("true" included) leaves it off. */
export function isFlashSwitchOn(value: unknown): boolean {
  return value === '1' || value === 1;
}

/** The flash message settings; null when the read was refused or failed. */
export async function fetchFlashMessageSettings(signal?: AbortSignal): Promise<FlashSettings | null> {
  try {
    const reply = asObject(await callJson('get_flash_message_settings', {}, { signal }));
    if (!isTextStatusSuccess(reply)) return null;
    const data = obj(reply, 'data');
    return {
      isFlashEnabled: isFlashSwitchOn(data.enabled),
      flashTitle: textOrNull(data, 'title') ?? '',
      flashMessage: textOrNull(data, 'message') ?? '',
    };
  } catch (error) {
    report('Error fetching flash message settings: ', error, signal);
    return null;
  }
}

/** Whether a how-to-play video is on offer; false on any other status or a failure. */
export async function checkActiveVideo(signal?: AbortSignal): Promise<boolean> {
  try {
    return isTextStatusSuccess(await callJson('get_how_to_play_video', {}, { signal }));
  } catch (error) {
    if (!(error instanceof HttpStatusError)) report('Error checking active video: ', error, signal);
    return false;
  }
}

export interface HowToPlayVideo {
  videoUrl: string;
  title: string;
  description: string;
}

const VIDEO_FAILED = 'Failed to fetch video data';

export type VideoOutcome = { ok: true; video: HowToPlayVideo } | { ok: false; message: string };

/** The video for the "How to Play" dialog, or the message that refuses it. */
export async function fetchHowToPlayVideo(signal?: AbortSignal): Promise<VideoOutcome> {
  try {
    const reply = asObject(await callJson('get_how_to_play_video', {}, { signal }));
    if (!isTextStatusSuccess(reply)) {
      // a refusal without a text of its own gets the fixed one, never "undefined"
      const refusal = textOf(reply.message);
      return { ok: false, message: refusal ? `Failed to load video: ${refusal}` : VIDEO_FAILED };
    }
    const data = obj(reply, 'data');
    return {
      ok: true,
      video: {
        videoUrl: text(data, 'video_url'),
        title: textOrNull(data, 'title') ?? '',
        description: textOrNull(data, 'description') ?? '',
      },
    };
  } catch (error) {
    if (!(error instanceof HttpStatusError)) report('Error loading video: ', error, signal);
    return { ok: false, message: VIDEO_FAILED };
  }
}

/**
 * The game rates with their "10 Ka 950" lines; null when the list shown should stay (a refusal,
 * a status other than 200, a failure or one record that does not read).
 */
export async function fetchGaliDishawarGameRates(signal?: AbortSignal): Promise<GameRate[] | null> {
  try {
    const reply = asObject(await callJson('fach_dishwarmarket', {}, { signal }));
    if (reply.success !== true) return null;
    const result = formatGameRates(reply.gameRates);
    if (!result.ok) throw result.error;
    return result.rates;
  } catch (error) {
    if (!(error instanceof HttpStatusError)) report('Error fetching gali dishawar rates: ', error, signal);
    return null;
  }
}

export interface MarketResult {
  marketName: string;
  /** "**" when no result was declared */
  jodi: string;
}

/** One card of the results screen. */
export function readMarketResult(record: unknown): MarketResult {
  const r = isObject(record) ? record : {};
  const name = textOf(r.market_name) ?? '';
  const jodi = textOf(r.jodi_digit);
  return { marketName: name, jodi: jodi ? jodi : '**' };
}

/** The results of every market on one day; null on any failure. */
export async function fetchMarketResults(day: Date, signal?: AbortSignal): Promise<MarketResult[] | null> {
  try {
    let body: unknown;
    try {
      body = await callJson(
        'fach_dishawar_result',
        { query: { date: formatIsoDay(day), ts: String(Date.now()) } },
        { signal },
      );
    } catch (error) {
      if (error instanceof HttpStatusError) throw new Error('Failed to load dishawar results');
      throw error;
    }
    const reply = asObject(body);
    const markets = reply.markets === undefined ? [] : list(reply, 'markets');
    return markets.map(readMarketResult);
  } catch (error) {
    report('Error fetching dishawar results: ', error, signal);
    return null;
  }
}
