import { createHash } from 'node:crypto';
import { constants, crc32, deflateRawSync } from 'node:zlib';
import type { MessagesRepository } from './db/messages.ts';
import type { ShortListsRepository } from './db/short-lists.ts';
import type { UsersRepository } from './db/users.ts';
import type { UserRow } from './db/rows.ts';
import {
  messageRecord,
  serialise,
  shortListRecord,
  userRecord,
  userSummary,
  type ChatSummary,
  type UserSummary,
} from './records.ts';

export const TABLE_PLAN_URL_KEY = 'tablePlanUrl';

/** The people list as one viewer's table sees it, serialised once and kept until something changes. */
interface PeopleView {
  summaries: Map<number, UserSummary>;
  /** `shortLists` value, `,"users":`, and the `users` value: the bulk of the document. */
  shared: Buffer;
  sharedDeflated: Buffer;
  /** Digest of `shared`, so that the ETag follows the content and not a counter that restarts at 1. */
  sharedDigest: Buffer;
}

interface Snapshot {
  version: number;
  rows: UserRow[];
  shortListsJson: string;
  tablePlanUrl: string;
  views: Map<number, PeopleView>;
}

export interface AppDataAnswer {
  etag: string;
  /** The document, uncompressed or as a gzip stream. */
  body(gzip: boolean): Buffer;
}

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);

/**
 * Builds the app-data document. Most of it (categories and people) is the same for everyone at the same
 * table, so that part is serialised and deflated once per table and spliced between the viewer's own
 * parts; a gzip stream can be joined from separately deflated pieces when each ends on a full flush.
 */
export class AppDataBuilder {
  #version = 1;
  #snapshot: Snapshot | undefined;

  constructor(
    private readonly users: UsersRepository,
    private readonly shortLists: ShortListsRepository,
    private readonly messages: MessagesRepository,
  ) {}

  /** To be called after every change to people, categories or settings. */
  invalidate(): void {
    this.#version++;
    this.#snapshot = undefined;
  }

  #current(): Snapshot {
    if (this.#snapshot?.version === this.#version) return this.#snapshot;
    const rows = this.users.all();
    const byId = new Map(rows.map((row) => [row.id, row]));
    const projects = this.shortLists.allProjects();
    const shortLists = this.shortLists.allShortLists().map((shortList) => {
      const partner = shortList.partner_id === null ? undefined : byId.get(shortList.partner_id);
      return shortListRecord(
        shortList,
        projects.filter((project) => project.category_id === shortList.id),
        partner ? userSummary(partner, partner.enable_table_number === 1 ? partner.table_number : 0) : null,
      );
    });
    this.#snapshot = {
      version: this.#version,
      rows,
      shortListsJson: serialise.shortLists(shortLists),
      tablePlanUrl: this.shortLists.setting(TABLE_PLAN_URL_KEY) ?? '',
      views: new Map(),
    };
    return this.#snapshot;
  }

  #view(snapshot: Snapshot, tableNumber: number): PeopleView {
    let view = snapshot.views.get(tableNumber);
    if (view) return view;
    const summaries = new Map<number, UserSummary>();
    const list: UserSummary[] = [];
    for (const row of snapshot.rows) {
      // A hidden seat is shown only to the people at the same table (who see it as anonymous).
      const visible = row.enable_table_number === 1 || (tableNumber > 0 && row.table_number === tableNumber);
      const summary = userSummary(row, visible ? row.table_number : 0);
      summaries.set(row.id, summary);
      list.push(summary);
    }
    const shared = Buffer.from(`${snapshot.shortListsJson},"users":${serialise.userSummaries(list)}`, 'utf8');
    const sharedDeflated = deflateRawSync(shared, { level: 3, finishFlush: constants.Z_FULL_FLUSH });
    const sharedDigest = createHash('sha1').update(shared).digest();
    view = { summaries, shared, sharedDeflated, sharedDigest };
    snapshot.views.set(tableNumber, view);
    return view;
  }

  /** Conversation summaries of one user, latest conversation first. */
  chatMessages(viewer: UserRow, summaries?: Map<number, UserSummary>): ChatSummary[] {
    const people = summaries ?? this.#view(this.#current(), viewer.table_number).summaries;
    const unread = this.messages.unreadCounts(viewer.id);
    const chats: ChatSummary[] = [];
    for (const last of this.messages.latestPerConversation(viewer.id)) {
      const otherId = last.sender_id === viewer.id ? last.recipient_id : last.sender_id;
      const user = people.get(otherId);
      if (!user) continue;
      chats.push({ user, unreadMessages: unread.get(otherId) ?? 0, lastChat: messageRecord(last) });
    }
    return chats;
  }

  summariesFor(viewer: UserRow): Map<number, UserSummary> {
    return this.#view(this.#current(), viewer.table_number).summaries;
  }

  document(viewer: UserRow): AppDataAnswer {
    const snapshot = this.#current();
    const view = this.#view(snapshot, viewer.table_number);
    const head = Buffer.from(
      `{"currentUser":${serialise.userRecord(userRecord(viewer))},"shortLists":`,
      'utf8',
    );
    const tail = Buffer.from(
      `,"chatMessages":${serialise.chatSummaries(this.chatMessages(viewer, view.summaries))},` +
        `"tablePlanUrl":${JSON.stringify(snapshot.tablePlanUrl)}}`,
      'utf8',
    );
    const etag =
      'W/"' +
      createHash('sha1')
        .update(view.sharedDigest)
        .update(head)
        .update(tail)
        .digest('base64url')
        .slice(0, 22) +
      '"';
    return {
      etag,
      body(gzip: boolean): Buffer {
        if (!gzip) return Buffer.concat([head, view.shared, tail]);
        const crc = crc32(tail, crc32(view.shared, crc32(head)));
        const trailer = Buffer.alloc(8);
        trailer.writeUInt32LE(crc >>> 0, 0);
        trailer.writeUInt32LE((head.length + view.shared.length + tail.length) >>> 0, 4);
        return Buffer.concat([
          GZIP_HEADER,
          deflateRawSync(head, { level: 6, finishFlush: constants.Z_FULL_FLUSH }),
          view.sharedDeflated,
          deflateRawSync(tail, { level: 6 }),
          trailer,
        ]);
      },
    };
  }
}
