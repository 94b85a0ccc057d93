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
    handle: ({ ctx }) => marketsReply(ctx.db, ctx.now()),
  },

  fach_dishawar_result: {
    method: 'GET',
    input: 'query',
    family: 'barePayload',
    handle: ({ ctx, fields }) => {
      const date = fields.raw('date').trim();
      if (!isCalendarDate(date)) throw new Refusal('The date must be written yyyy-MM-dd');
      return {
        markets: listMarkets(ctx.db).map((market) => ({
          market_id: market.id,
          market_name: market.name,
          jodi_digit: resultOf(ctx.db, market.id, date),
        })),
      };
    },
  },

  get_app_settings: {
    method: 'GET',
    input: 'none',
    family: 'booleanSuccess',
    handle: ({ ctx }) => ({
      success: true,
      share_link: getSetting(ctx.db, 'share_link'),
      share_msg: getSetting(ctx.db, 'share_msg'),
      rate_link: getSetting(ctx.db, 'rate_link'),
    }),
  },

  get_contactwebsite_info: {
    method: 'GET',
    input: 'none',
    family: 'textStatus',
    handle: ({ ctx }) => ({
      status: 'success',
      data: {
        whatsapp: getSetting(ctx.db, 'whatsapp'),
        call_number: getSetting(ctx.db, 'call_number'),
        website: getSetting(ctx.db, 'website'),
        telegram_link: getSetting(ctx.db, 'telegram_link'),
      },
    }),
  },

  get_flash_message_settings: {
    method: 'GET',
    input: 'none',
    family: 'textStatus',
    handle: ({ ctx }) => ({
      status: 'success',
      data: {
        enabled: getSetting(ctx.db, 'flash_enabled') ?? '0',
        title: getSetting(ctx.db, 'flash_title') ?? '',
        message: getSetting(ctx.db, 'flash_message') ?? '',
      },
    }),
  },

  get_latest_notice: {
    method: 'GET',
    input: 'none',
    family: 'textStatus',
    handle: ({ ctx }) => {
      const notice = latestNotice(ctx.db);
      if (!notice) throw new Refusal('No notice available');
      return { status: 'success', data: notice };
    },
  },

  get_how_to_play_video: {
    method: 'GET',
    input: 'none',
    family: 'textStatus',
    handle: ({ ctx }) => {
      const url = getSetting(ctx.db, 'video_url');
      if (!url) return { status: 'inactive', message: 'No how-to-play video is active' };
      return {
        status: 'success',
        data: {
          video_url: url,
          title: getSetting(ctx.db, 'video_title') ?? '',
          description: getSetting(ctx.db, 'video_description') ?? '',
        },
      };
    },
  },
};
