import { requireUser } from '../accounts';
import { type Db, unsyncedWrite } from '../db';
import { type Fields } from '../http/fields';
import { Refusal } from '../refusal';
import { type RouteTable } from '../http/route';

interface AudioRow {
  audio_file: string;
  is_enabled: number;
  play_interval: number;
}

function screenName(fields: Fields): string {
  return fields.text('screen_name', 60);
}

function audioFor(db: Db, screen: string): AudioRow {
  const row = db
    .prepare('SELECT audio_file, is_enabled, play_interval FROM audio_settings WHERE screen_name = ?')
    .get(screen) as AudioRow | undefined;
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
      const played = ctx.db
        .prepare('SELECT last_played FROM audio_plays WHERE user_id = ? AND screen_name = ?')
        .get(user.id, screen) as { last_played: string } | undefined;
      return { status: 'success', data: { ...audio, last_played: played?.last_played ?? null } };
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
      unsyncedWrite(ctx.db, () =>
        ctx.db
          .prepare(
            'INSERT INTO audio_plays (user_id, screen_name, last_played) VALUES (?, ?, ?) ON CONFLICT(user_id, screen_name) DO UPDATE SET last_played = excluded.last_played',
          )
          .run(user.id, screen, ctx.now().toISOString()),
      );
      return { status: 'success', message: 'Last played time updated' };
    },
  },
};
