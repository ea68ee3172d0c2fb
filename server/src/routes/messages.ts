/*
 * Reads a conversation and sends a message, both for the signed-in user. The other person is
 * addressed by unique id, which is resolved to a row before anything is written. Reading has a
 * side effect: it marks messages as read before collecting the answer. Sending stores the message
 * first and then hands it to the notifier.
 */
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { isMessageLengthValid, MESSAGE_MAX_LENGTH } from '../../../common/rules.ts';
import type { RouteOptions } from '../context.ts';
import { pollSummary } from '../plugins/poll-log.ts';
import { ApiError } from '../errors.ts';
import { chatSummarySchema, messageRecord, messageRecordSchema, record } from '../records.ts';

/**
 * This length only bounds the input; the limit users are told about is checked in the handler,
 * which can answer with its own code and text.
 */
const sendSchema = {
  body: {
    type: 'object',
    required: ['message', 'recipientUniqueId'],
    properties: {
      message: { type: 'string', maxLength: 100_000 },
      recipientUniqueId: { type: 'string', maxLength: 64 },
    },
  },
  response: { 200: messageRecordSchema },
} as const;

const conversationSchema = {
  params: {
    type: 'object',
    required: ['uniqueId'],
    properties: { uniqueId: { type: 'string', maxLength: 64 } },
  },
  response: {
    200: record({
      messages: { type: 'array', items: messageRecordSchema },
      chatMessages: { type: 'array', items: chatSummarySchema },
    }),
  },
} as const;

export async function messageRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  // An open conversation polls this every few seconds.
  const summary = pollSummary(app.log, 'GET /api/v1/Me/GetMessages');
  app.addHook('onClose', async () => summary.flush());
  app.get<{ Params: FromSchema<typeof conversationSchema.params> }>(
    '/v1/Me/GetMessages/:uniqueId',
    { schema: conversationSchema, onRequest: ctx.requireSession, ...summary.options },
    async (request) => {
      const { user } = ctx.viewer(request);
      const other = ctx.users.byUniqueId(request.params.uniqueId.trim());
      if (!other) throw new ApiError(404, 'not_found', 'There is no such user.');
      // Must run before the two reads below, so that the messages and the conversation list in
      // this answer already reflect the reading.
      ctx.messages.markRead(user.id, other.id);
      // The refreshed conversation list travels along, so one poll updates both the open
      // conversation and the unread counts.
      return {
        messages: ctx.messages.conversation(user.id, other.id).map(messageRecord),
        chatMessages: ctx.appData.chatMessages(user),
      };
    },
  );

  app.post<{ Body: FromSchema<typeof sendSchema.body> }>(
    '/v1/me/sendMessage',
    { schema: sendSchema, onRequest: ctx.requireSession },
    async (request) => {
      const { user } = ctx.viewer(request);
      const { message, recipientUniqueId } = request.body;
      // Only a truly empty text is refused here. The message is not trimmed, so spaces and line
      // breaks are stored as typed.
      if (message.length === 0) throw new ApiError(400, 'message_empty', 'Please enter a message.');
      if (!isMessageLengthValid(message)) {
        throw new ApiError(
          400,
          'message_too_long',
          `A message holds at most ${MESSAGE_MAX_LENGTH} characters.`,
        );
      }
      const recipient = ctx.users.byUniqueId(recipientUniqueId.trim());
      if (!recipient) throw new ApiError(404, 'not_found', 'There is no such user.');
      if (recipient.id === user.id)
        throw new ApiError(400, 'own_message', 'You cannot send a message to yourself.');
      // Looks at the recipient's setting alone; a sender who has switched messages off can still
      // write to others.
      if (recipient.enable_messages !== 1) {
        throw new ApiError(422, 'messages_disabled', 'This user does not accept messages.');
      }
      // The insert is committed (synchronous=FULL) before the answer goes out; the notification only
      // joins the push queue, so a slow push service never holds the answer.
      const sent = messageRecord(ctx.messages.create(user.id, recipient.id, message));
      // Called after the insert, so a message that could not be stored is never announced.
      ctx.notify.message(user, recipient, message);
      return sent;
    },
  );
}
