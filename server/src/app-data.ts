import { createHash } from 'node:crypto';
import fastJson from 'fast-json-stringify';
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
  userSummarySchema,
  type ChatSummary,
  type UserSummary,
} from './records.ts';

export const TABLE_PLAN_URL_KEY = 'tablePlanUrl';

/**
 * The people list as one table sees it. It differs from every other table's only in the hidden seats of
 * its own people, so it is made of the shared blocks, with a block of its own wherever one of them sits.
 */
interface PeopleView {
  /** Its own summaries: the people at this table whose seat is hidden from everyone else. */
  own: Map<number, UserSummary>;
  /** `shortLists` value and `,"users":[`, then the blocks of the people list, as text and deflated. */
  plain: Buffer[];
  pieces: DeflatedPiece[];
  /** Digest of the text, so that the ETag follows the content and not a counter that restarts at 1. */
  digest: Buffer;
}

/** A run of the people list's text deflated on its own, found again by the digest of that text. */
interface Block {
  plain: Buffer;
  piece: DeflatedPiece;
  digest: Buffer;
}

interface Snapshot {
  version: number;
  rows: UserRow[];
  /** Each person as everyone but their tablemates sees them. */
  summaries: Map<number, UserSummary>;
  /** Serialised summaries in list order, and where the list's blocks end (content-defined). */
  texts: string[];
  blockEnds: number[];
  /** Index in the list of each hidden seat, by table. */
  hiddenByTable: Map<number, number[]>;
  head: Block;
  shared: Block[];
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
 * A block of the people list ends after a person whose id hashes below 1/BLOCK_SPREAD of the range (about
 * 256 people, some 100 KB of text), so that a new or removed person moves the ends of one block only and
 * the blocks around it are found again unchanged; and after at most BLOCK_MOST people whatever the ids.
 * Each block is deflated without the text before it, which costs about 4 % of the download against one
 * stream; smaller blocks cost more bytes and save no measurable time.
 */
const BLOCK_SPREAD = 256;
const BLOCK_MOST = 1024;
const endsBlock = (id: number): boolean => Math.imul(id, 0x9e3779b1) >>> 0 < 0x100000000 / BLOCK_SPREAD;
const serialiseSummary = fastJson(userSummarySchema) as (record: UserSummary) => string;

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
  /**
   * Deflated blocks by the digest of their text: those of the present snapshot, and those of the one
   * before, so that after a change only the blocks whose text changed are deflated again.
   */
  #blocks = new Map<string, Block>();
  #previousBlocks = new Map<string, Block>();
  /** How many blocks of the people list have been deflated: what a change cost, for tests and benchmarks. */
  blocksDeflated = 0;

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
    this.#previousBlocks = this.#blocks;
    this.#blocks = new Map();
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
    const summaries = new Map<number, UserSummary>();
    const texts: string[] = [];
    const blockEnds: number[] = [];
    const hiddenByTable = new Map<number, number[]>();
    rows.forEach((row, index) => {
      const shown = row.enable_table_number === 1;
      const summary = userSummary(row, shown ? row.table_number : 0);
      summaries.set(row.id, summary);
      texts.push(serialiseSummary(summary));
      if (!shown && row.table_number > 0) {
        const atTable = hiddenByTable.get(row.table_number);
        if (atTable) atTable.push(index);
        else hiddenByTable.set(row.table_number, [index]);
      }
      const blockStart = blockEnds.length ? blockEnds[blockEnds.length - 1] : 0;
      if (endsBlock(row.id) || index + 1 - blockStart >= BLOCK_MOST) blockEnds.push(index + 1);
    });
    if (blockEnds[blockEnds.length - 1] !== rows.length) blockEnds.push(rows.length);
    const shared = blockEnds.map((_, i) => this.#block(this.#blockText(texts, blockEnds, i)));
    this.#snapshot = {
      version: this.#version,
      rows,
      summaries,
      texts,
      blockEnds,
      hiddenByTable,
      head: this.#block(`${serialise.shortLists(shortLists)},"users":[`),
      shared,
      tablePlanUrl: this.shortLists.setting(TABLE_PLAN_URL_KEY) ?? '',
      views: new Map(),
    };
    return this.#snapshot;
  }

  /**
   * The text of block `i`: its people's summaries, each after a comma but the list's first, with the
   * summaries of `own` (by place in the list) in place of the shared ones.
   */
  #blockText(
    texts: readonly string[],
    blockEnds: readonly number[],
    i: number,
    own?: ReadonlyMap<number, string>,
  ): string {
    const from = i === 0 ? 0 : blockEnds[i - 1];
    const run = texts.slice(from, blockEnds[i]);
    if (own) run.forEach((_, at) => (run[at] = own.get(from + at) ?? run[at]));
    const text = run.join(',');
    return from === 0 || text === '' ? text : `,${text}`;
  }

  /** The block of this text, deflated now only if neither this snapshot nor the last one has it. */
  #block(text: string): Block {
    const plain = Buffer.from(text, 'utf8');
    const digest = createHash('sha1').update(plain).digest();
    const key = digest.toString('base64');
    let block = this.#blocks.get(key) ?? this.#previousBlocks.get(key);
    if (!block) {
      block = { plain, digest, piece: deflatePiece(plain, DEFLATE_LEVEL) };
      this.blocksDeflated++;
    }
    this.#blocks.set(key, block);
    return block;
  }

  #view(snapshot: Snapshot, tableNumber: number): PeopleView {
    let view = snapshot.views.get(tableNumber);
    if (view) return view;
    const own = new Map<number, UserSummary>();
    const blocks = [...snapshot.shared];
    const hidden = tableNumber > 0 ? snapshot.hiddenByTable.get(tableNumber) : undefined;
    if (hidden) {
      // A hidden seat is shown only to the people at the same table (who see it as anonymous).
      // Only the blocks holding them are made again: the shared list is never copied for a table.
      const ownTexts = new Map<number, string>();
      const changed = new Set<number>();
      for (const index of hidden) {
        const row = snapshot.rows[index];
        const summary = userSummary(row, row.table_number);
        own.set(row.id, summary);
        ownTexts.set(index, serialiseSummary(summary));
        changed.add(snapshot.blockEnds.findIndex((end) => end > index));
      }
      for (const i of changed) {
        blocks[i] = this.#block(this.#blockText(snapshot.texts, snapshot.blockEnds, i, ownTexts));
      }
    }
    const all = [snapshot.head, ...blocks];
    const digest = createHash('sha1');
    for (const block of all) digest.update(block.digest);
    view = {
      own,
      plain: all.map((block) => block.plain),
      pieces: all.map((block) => block.piece),
      digest: digest.digest(),
    };
    snapshot.views.set(tableNumber, view);
    return view;
  }

  /** The summaries as the people at one table see them. */
  #people(snapshot: Snapshot, view: PeopleView): { get(id: number): UserSummary | undefined } {
    return { get: (id) => view.own.get(id) ?? snapshot.summaries.get(id) };
  }

  /** Conversation summaries of one user, latest conversation first. */
  chatMessages(viewer: UserRow, people = this.#peopleOf(viewer)): ChatSummary[] {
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

  #peopleOf(viewer: UserRow): { get(id: number): UserSummary | undefined } {
    const snapshot = this.#current();
    return this.#people(snapshot, this.#view(snapshot, viewer.table_number));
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
      `],"chatMessages":${serialise.chatSummaries(this.chatMessages(viewer, this.#people(snapshot, view)))},` +
        `"tablePlanUrl":${JSON.stringify(snapshot.tablePlanUrl)},` +
        // Few and per table, so read for each answer rather than kept with the shared part.
        `"announcements":${serialise.announcements(
          (this.announcements?.forTable(viewer.table_number) ?? []).map(announcementRecord),
        )}}`,
      'utf8',
    );
    const etag =
      'W/"' +
      createHash('sha1').update(view.digest).update(head).update(tail).digest('base64url').slice(0, 22) +
      '"';
    const plain = [head, ...view.plain, tail];
    const plainLength = plain.reduce((sum, part) => sum + part.length, 0);
    let gzip: { parts: Buffer[]; length: number } | undefined;
    return {
      etag,
      body(compressed: boolean): Buffer {
        if (!compressed) return Buffer.concat(plain, plainLength);
        if (!gzip) {
          const parts = gzipParts([
            deflatePiece(head, DEFLATE_LEVEL),
            ...view.pieces,
            deflatePiece(tail, DEFLATE_LEVEL),
          ]);
          gzip = { parts, length: parts.reduce((sum, part) => sum + part.length, 0) };
        }
        return Buffer.concat(gzip.parts, gzip.length);
      },
    };
  }
}
