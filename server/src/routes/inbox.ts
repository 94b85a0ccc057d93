import { Refusal } from '../refusal';
import { type RouteTable } from './route';
import { deleteMessage, noticeSections, parseMessageId } from '../inbox';

export const inboxRoutes: RouteTable = {
  // The app sends the message's id alone: with sign-in tokens only the holder's own messages can
  // be deleted; without (require_token off) any id that exists is deleted whoever it was sent to.
  delete_message: {
    method: 'POST',
    input: 'form',
    family: 'textStatus',
    account: 'tokenHolder',
    handle: async ({ ctx, fields, signedIn }) => {
      const id = parseMessageId(fields.raw('id').trim());
      if (id === undefined) throw new Refusal('The message id must be a whole number');
      if (!(await deleteMessage(ctx.sql, id, signedIn))) throw new Refusal('Message not found');
      return { status: 'success', message: 'Message deleted' };
    },
  },

  get_noticeboard: {
    method: 'GET',
    input: 'none',
    family: 'textStatus',
    handle: async ({ ctx }) => ({ status: 'success', data: await noticeSections(ctx.sql) }),
  },
};
