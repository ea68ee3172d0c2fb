/*
 * Lets a signed-in guest read a conversation with another guest and send a message into it.
 * Reading first marks the conversation as read, then builds the answer from the stored messages
 * and the viewer's chat summaries. Sending runs through a fixed order of checks, from repeated
 * send to rate limit, and stores the row only when they all pass. Push and live updates follow the
 * insert.
 */
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { isMessageLengthValid, MESSAGE_MAX_LENGTH } from '../../../common/rules.ts';
import { pollSummary } from '../plugins/poll-log.ts';
import { ApiError } from '../errors.ts';
import { chatSummarySchema, messageRecord, messageRecordSchema, record } from '../records.ts';

/**
 * The 100,000 limit on the message is only an outer bound. An empty or moderately overlong text
 * passes the schema, so that the handler can refuse it with its own error code.
 */
const sendSchema = {
  body: {
    type: 'object',
    required: ['message', 'recipientUniqueId'],
    properties: {
      message: { type: 'string', maxLength: 100_000 },
      recipientUniqueId: { type: 'string', maxLength: 64 },
      // The app's own id of the message: a send repeated with it stores nothing twice.
      clientId: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' },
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

export async function messageRoutes(app: FastifyInstance): Promise<void> {
  // An open conversation polls this every few seconds.
  const summary = pollSummary(app.log, 'GET /api/v1/Me/GetMessages');
  app.addHook('onClose', async () => summary.flush());
  app.get<{ Params: FromSchema<typeof conversationSchema.params> }>(
    '/v1/Me/GetMessages/:uniqueId',
    { schema: conversationSchema, onRequest: app.requireSession, ...summary.options },
    async (request) => {
      const { user } = app.viewer(request);
      const other = app.users.byUniqueId(request.params.uniqueId.trim());
      if (!other) throw new ApiError(404, 'not_found', 'There is no such user.');
      // Marking comes before the two reads below, so the answer is built from the state it leaves.
      // The live update depends on what markRead returns, so not every poll sends one.
      if (app.messages.markRead(user.id, other.id)) app.live.read(user, other);
      return {
        messages: app.messages.conversation(user.id, other.id).map(messageRecord),
        chatMessages: app.appData.chatMessages(user),
      };
    },
  );

  // The session check runs in onRequest, before Fastify parses the body.
  app.post<{ Body: FromSchema<typeof sendSchema.body> }>(
    '/v1/me/sendMessage',
    { schema: sendSchema, onRequest: app.requireSession },
    async (request, reply) => {
      const { user } = app.viewer(request);
      const { message, recipientUniqueId, clientId } = request.body;
      // A repeat of a send that was stored is answered as the first was, whatever has changed since.
      const stored = clientId === undefined ? undefined : app.messages.byClientId(user.id, clientId);
      // Returning here skips the rate limit, the insert and both notifications, so a retry costs
      // the sender nothing and the recipient is not told twice.
      if (stored) return messageRecord(stored);
      if (message.length === 0) throw new ApiError(400, 'message_empty', 'Please enter a message.');
      if (!isMessageLengthValid(message)) {
        throw new ApiError(
          400,
          'message_too_long',
          `A message holds at most ${MESSAGE_MAX_LENGTH} characters.`,
        );
      }
      const recipient = app.users.byUniqueId(recipientUniqueId.trim());
      if (!recipient) throw new ApiError(404, 'not_found', 'There is no such user.');
      if (recipient.id === user.id)
        throw new ApiError(400, 'own_message', 'You cannot send a message to yourself.');
      if (recipient.enable_messages !== 1) {
        throw new ApiError(422, 'messages_disabled', 'This user does not accept messages.');
      }
      // The limiter comes last, so a send refused by the checks above does not count against the
      // sender.
      const waitMs = app.sendRate.take(user.id);
      if (waitMs > 0) {
        // Rounded up so that the client never retries too early: 1,200 ms becomes 2 s, and 5 ms
        // becomes 1 rather than 0.
        const seconds = Math.ceil(waitMs / 1000);
        void reply.header('Retry-After', String(seconds));
        throw new ApiError(
          429,
          'too_many_messages',
          `Too many messages at once.  Please wait ${seconds} s before sending again.`,
        );
      }
      // The insert is committed (synchronous=FULL) before the answer goes out; the notification only
      // joins the push queue, so a slow push service never holds the answer.
      const row = app.messages.create(user.id, recipient.id, message, undefined, null, clientId ?? null);
      app.notify.message(user, recipient, message);
      app.live.message(user, recipient, row.id);
      return messageRecord(row);
    },
  );
}
