/*
 * Serves GET requests that need no account: markets, their results on a date, the latest notice
 * and groups of server settings. The handlers read through ctx.sql and build a body that fits the
 * family declared beside them. A setting that is not stored takes its default from SETTINGS, or
 * null where it has none. A thrown Refusal ends the handler, and refusalBody gives the shape of
 * its answer.
 */
import { Refusal } from '../refusal';
import { type RouteTable } from './route';
import { listMarkets, marketsReply, resultOf } from '../markets';
import { getSetting } from '../settings';
import { latestNotice } from '../stores/content';
import { isCalendarDate } from '../time';

export const homeRoutes: RouteTable = {
  fach_dishwarmarket: {
    method: 'GET',
    input: 'none',
    family: 'booleanSuccess',
    handle: async ({ ctx }) => await marketsReply(ctx.sql, ctx.now()),
  },

  fach_dishawar_result: {
    method: 'GET',
    input: 'query',
    family: 'barePayload',
    handle: async ({ ctx, fields }) => {
      const date = fields.raw('date').trim();
      // An empty or malformed date ends here, before any market is read.
      if (!isCalendarDate(date)) throw new Refusal('The date must be written yyyy-MM-dd');
      // The lookups for the markets start together, and Promise.all keeps the order of listMarkets
      // whichever ends first. One failed lookup rejects the whole reply, so a partial list is not
      // sent.
      return {
        markets: await Promise.all(
          (await listMarkets(ctx.sql)).map(async (market) => ({
            market_id: market.id,
            market_name: market.name,
            jodi_digit: await resultOf(ctx.sql, market.id, date),
          })),
        ),
      };
    },
  },

  get_app_settings: {
    method: 'GET',
    input: 'none',
    family: 'booleanSuccess',
    // These three settings default to null, so an unset one stays in the reply as a null member.
    handle: async ({ ctx }) => ({
      success: true,
      share_link: await getSetting(ctx.sql, 'share_link'),
      share_msg: await getSetting(ctx.sql, 'share_msg'),
      rate_link: await getSetting(ctx.sql, 'rate_link'),
    }),
  },

  get_contactwebsite_info: {
    method: 'GET',
    input: 'none',
    family: 'textStatus',
    handle: async ({ ctx }) => ({
      status: 'success',
      data: {
        whatsapp: await getSetting(ctx.sql, 'whatsapp'),
        call_number: await getSetting(ctx.sql, 'call_number'),
        website: await getSetting(ctx.sql, 'website'),
        telegram_link: await getSetting(ctx.sql, 'telegram_link'),
      },
    }),
  },

  get_flash_message_settings: {
    method: 'GET',
    input: 'none',
    family: 'textStatus',
    // getSetting may return null by its type; the values after ?? repeat the defaults in SETTINGS,
    // so the members are always strings.
    handle: async ({ ctx }) => ({
      status: 'success',
      data: {
        enabled: (await getSetting(ctx.sql, 'flash_enabled')) ?? '0',
        title: (await getSetting(ctx.sql, 'flash_title')) ?? '',
        message: (await getSetting(ctx.sql, 'flash_message')) ?? '',
      },
    }),
  },

  get_latest_notice: {
    method: 'GET',
    input: 'none',
    family: 'textStatus',
    handle: async ({ ctx }) => {
      const notice = await latestNotice(ctx.sql);
      if (!notice) throw new Refusal('No notice available');
      return { status: 'success', data: notice };
    },
  },

  get_how_to_play_video: {
    method: 'GET',
    input: 'none',
    family: 'textStatus',
    handle: async ({ ctx }) => {
      const url = await getSetting(ctx.sql, 'video_url');
      // Null and an empty string both mean no video. This is an ordinary reply: a Refusal would
      // give the status "error" instead of "inactive".
      if (!url) return { status: 'inactive', message: 'No how-to-play video is active' };
      // An unset title arrives as "How to Play", its default in SETTINGS.
      return {
        status: 'success',
        data: {
          video_url: url,
          title: (await getSetting(ctx.sql, 'video_title')) ?? '',
          description: (await getSetting(ctx.sql, 'video_description')) ?? '',
        },
      };
    },
  },
};
