import { createHash } from 'node:crypto';
import type { MessagesRepository } from './db/messages.ts';
import type { ShortListsRepository } from './db/short-lists.ts';
import type { UsersRepository } from './db/users.ts';
import type { UserRow } from './db/rows.ts';
import type { AnnouncementsRepository } from './push/announcements.ts';
import { deflatePiece, gzipParts, type DeflatedPiece } from './gzip-pieces.ts';
import {
  announcementRecord,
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
  /** `shared` deflated with its CRC-32, made once per change and spliced into every viewer's stream. */
  sharedPiece: DeflatedPiece;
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

/** A viewer's answer and what it was made from: valid while none of those moved. */
interface KeptAnswer {
  answer: AppDataAnswer;
  version: number;
  userStamp: number;
  chatStamp: number;
}

/**
 * zlib's default: the shared part is deflated once per table and change, a viewer's own parts once per
 * change of theirs, so level 9 would buy under 1 % for twice the time.
 */
const DEFLATE_LEVEL = 6;

/**
 * Builds the app-data document. Most of it (categories and people) is the same for everyone at the same
 * table, so that part is serialised and deflated once per table and spliced between the viewer's own
 * parts; a gzip stream can be joined from separately deflated pieces (see gzip-pieces.ts). A viewer's answer
 * is kept until something in it changes, so an unchanged poll costs a few look-ups in memory.
 */
export class AppDataBuilder {
  #version = 1;
  #snapshot: Snapshot | undefined;
  #kept = new Map<number, KeptAnswer>();

  #dataVersion: number | undefined;
  #lookedAt = -Infinity;

  /**
   * `dataVersion` reads SQLite's data_version, which moves when another connection (the organiser's
   * command) commits; this connection's own writes call `invalidate`.
   */
  constructor(
    private readonly users: UsersRepository,
    private readonly shortLists: ShortListsRepository,
    private readonly messages: MessagesRepository,
    private readonly dataVersion: () => number = () => 0,
    private readonly onInvalidate: () => void = () => {},
    private readonly announcements?: AnnouncementsRepository,
  ) {}

  /** To be called after every change to people, categories or settings. */
  invalidate(): void {
    this.#version++;
    this.#snapshot = undefined;
    this.#kept.clear();
    this.onInvalidate();
  }

  /**
   * Drops what it holds when another connection has committed since the last look. Looking costs a read
   * transaction (file locks), so a caller that can take an answer `maxAgeMs` old skips it within that time.
   */
  followOtherConnections(maxAgeMs = 0): void {
    const at = performance.now();
    if (maxAgeMs > 0 && at - this.#lookedAt < maxAgeMs) return;
    this.#lookedAt = at;
    const dataVersion = this.dataVersion();
    if (dataVersion !== this.#dataVersion) {
      this.#dataVersion = dataVersion;
      this.invalidate();
    }
  }

  #current(): Snapshot {
    this.followOtherConnections();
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
    const sharedPiece = deflatePiece(shared, DEFLATE_LEVEL);
    const sharedDigest = createHash('sha1').update(shared).digest();
    view = { summaries, shared, sharedPiece, sharedDigest };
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

  /**
   * The answer for the viewer with this id, kept from their last download while the shared part, their own
   * record and their conversations are unchanged, so that an unchanged poll reads nothing; `load` reads
   * their record when it has to be made again. Undefined when there is no such user. The caller has
   * followed other connections for the request (the session hook does, before it looks the session up).
   */
  answerFor(userId: number, load: () => UserRow | undefined): AppDataAnswer | undefined {
    const userStamp = this.users.stamps.of(userId);
    const chatStamp = this.messages.stamps.of(userId);
    const kept = this.#kept.get(userId);
    if (
      kept &&
      kept.version === this.#version &&
      kept.userStamp === userStamp &&
      kept.chatStamp === chatStamp
    ) {
      return kept.answer;
    }
    const viewer = load();
    if (!viewer) {
      this.#kept.delete(userId);
      return undefined;
    }
    const answer = this.document(viewer);
    this.#kept.set(userId, { answer, version: this.#version, userStamp, chatStamp });
    return answer;
  }

  /** The document of one viewer, made now. */
  document(viewer: UserRow): AppDataAnswer {
    const snapshot = this.#current();
    const view = this.#view(snapshot, viewer.table_number);
    const head = Buffer.from(
      `{"currentUser":${serialise.userRecord(userRecord(viewer))},"shortLists":`,
      'utf8',
    );
    const tail = Buffer.from(
      `,"chatMessages":${serialise.chatSummaries(this.chatMessages(viewer, view.summaries))},` +
        `"tablePlanUrl":${JSON.stringify(snapshot.tablePlanUrl)},` +
        // Few and per table, so read for each answer rather than kept with the shared part.
        `"announcements":${serialise.announcements(
          (this.announcements?.forTable(viewer.table_number) ?? []).map(announcementRecord),
        )}}`,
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
    const plain = [head, view.shared, tail];
    const plainLength = head.length + view.shared.length + tail.length;
    let gzip: { parts: Buffer[]; length: number } | undefined;
    return {
      etag,
      body(compressed: boolean): Buffer {
        if (!compressed) return Buffer.concat(plain, plainLength);
        if (!gzip) {
          const parts = gzipParts([
            deflatePiece(head, DEFLATE_LEVEL),
            view.sharedPiece,
            deflatePiece(tail, DEFLATE_LEVEL),
          ]);
          gzip = { parts, length: parts.reduce((sum, part) => sum + part.length, 0) };
        }
        return Buffer.concat(gzip.parts, gzip.length);
      },
    };
  }
}
