import { requireUser } from '../accounts';
import { type Db } from '../db';
import { unsyncedWrite } from '../durableCommits';
import { type Fields } from '../http/fields';
import { Refusal } from '../refusal';
import { type RouteTable } from './route';
import { type AudioRow, audioOfScreen, lastPlayed, setLastPlayed } from '../stores/content';

function screenName(fields: Fields): string {
  return fields.text('screen_name', 60);
}

function audioFor(db: Db, screen: string): AudioRow {
  const row = audioOfScreen(db, screen);
  if (!row) throw new Refusal('No sound is set for this screen');
  return row;
}

export const audioRoutes: RouteTable = {
  fetch_audio_settings: {
    method: 'GET',
    input: 'query',
    family: 'textStatus',
    account: { field: 'mobile' },
    handle: ({ ctx, fields }) => {
      const user = requireUser(ctx.db, fields.mobile());
      const screen = screenName(fields);
      const audio = audioFor(ctx.db, screen);
      return { status: 'success', data: { ...audio, last_played: lastPlayed(ctx.db, user.id, screen) ?? null } };
    },
  },

  fetch_default_audio: {
    method: 'GET',
    input: 'query',
    family: 'textStatus',
    handle: ({ ctx, fields }) => ({
      status: 'success',
      data: { ...audioFor(ctx.db, screenName(fields)), last_played: null },
    }),
  },

  update_last_played: {
    method: 'POST',
    input: 'form',
    family: 'textStatus',
    account: { field: 'mobile' },
    handle: ({ ctx, fields }) => {
      const user = requireUser(ctx.db, fields.mobile());
      const screen = screenName(fields);
      audioFor(ctx.db, screen);
      unsyncedWrite(ctx.db, () => setLastPlayed(ctx.db, user.id, screen, ctx.now().toISOString()));
      return { status: 'success', message: 'Last played time updated' };
    },
  },
};
