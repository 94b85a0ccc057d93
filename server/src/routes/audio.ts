/*
 * Answers which sound a screen plays and when the player last heard it. The handlers reduce the
 * request to a screen name and look up its row, refusing when there is none, so a play time is
 * stored only for a screen that has a sound. The two routes tied to an account resolve the user
 * first and key the play time by user id and screen.
 */
import { requireUser } from '../accounts';
import { type Sql } from '../store/sql';
import { unsynced } from '../store/sqlite';
import { type Fields } from '../http/fields';
import { Refusal } from '../refusal';
import { type RouteTable } from './route';
import { type AudioRow, audioOfScreen, lastPlayed, setLastPlayed } from '../stores/content';

function screenName(fields: Fields): string {
  return fields.text('screen_name', 60);
}

async function audioFor(sql: Sql, screen: string): Promise<AudioRow> {
  const row = await audioOfScreen(sql, screen);
  if (!row) throw new Refusal('No sound is set for this screen');
  return row;
}

export const audioRoutes: RouteTable = {
  fetch_audio_settings: {
    method: 'GET',
    input: 'query',
    family: 'textStatus',
    account: { field: 'mobile' },
    handle: async ({ ctx, fields }) => {
      const user = await requireUser(ctx.sql, fields.mobile());
      const screen = screenName(fields);
      const audio = await audioFor(ctx.sql, screen);
      // `last_played` follows the spread, so it wins over a column of the same name; a player with
      // no stored time gets null rather than a missing member.
      return {
        status: 'success',
        data: { ...audio, last_played: (await lastPlayed(ctx.sql, user.id, screen)) ?? null },
      };
    },
  },

  fetch_default_audio: {
    method: 'GET',
    input: 'query',
    family: 'textStatus',
    handle: async ({ ctx, fields }) => ({
      status: 'success',
      data: { ...(await audioFor(ctx.sql, screenName(fields))), last_played: null },
    }),
  },

  update_last_played: {
    method: 'POST',
    input: 'form',
    family: 'textStatus',
    account: { field: 'mobile' },
    handle: async ({ ctx, fields }) => {
      const user = await requireUser(ctx.sql, fields.mobile());
      const screen = screenName(fields);
      // Called only for its refusal; the row itself is not used.
      await audioFor(ctx.sql, screen);
      await setLastPlayed(unsynced(ctx.sql), user.id, screen, ctx.now().toISOString());
      return { status: 'success', message: 'Last played time updated' };
    },
  },
};
