import { createHash } from 'node:crypto';
import { crc32, gzipSync } from 'node:zlib';
import fastJson from 'fast-json-stringify';
import type { MessagesRepository } from './db/messages.ts';
import type { ShortListsRepository } from './db/short-lists.ts';
import type { UsersRepository } from './db/users.ts';
import type { UserRow } from './db/rows.ts';
import type { AnnouncementsRepository } from './push/announcements.ts';
import { crc32Combine, deflatePiece, gzipParts, type DeflatedPiece } from './gzip-pieces.ts';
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
  /** This table's block in place of a shared one, so that the next snapshot can keep it while both stay. */
  ownBlocks: Map<Block, Block>;
  /** `shortLists` value and `,"users":[`, then the blocks of the people list. */
  blocks: Block[];
  /**
   * Digest of the text, so that the ETag follows the content and not a counter that restarts at 1: the
   * shared list's, with this table's own blocks and their places.
   */
  digest: Buffer;
  /** CRC-32 and length of the text, from the shared list's with only this table's own blocks put in. */
  check: { crc: number; length: number };
}

/** Who a shared block holds, so that a later snapshot can tell it would make the same text. */
interface BlockSpan {
  first: number;
  last: number;
  count: number;
}

interface Snapshot {
  /** Counts the snapshots made, so that an answer can say which one it was made from. */
  seq: number;
  version: number;
  /** Everyone's id in list order, their rows, and each id's place in the list. */
  order: number[];
  rows: Map<number, UserRow>;
  index: Map<number, number>;
  /** Each person as everyone but their tablemates sees them, and that summary serialised. */
  summaries: Map<number, UserSummary>;
  texts: Map<number, string>;
  /** Where the list's blocks end (content-defined). */
  blockEnds: number[];
  /** Index in the list of each hidden seat, by table. */
  hiddenByTable: Map<number, number[]>;
  /** The people whose summary the categories carry as their partner. */
  partnerIds: Set<number>;
  shortListsText: string;
  head: Block;
  shared: Block[];
  /** Over the head and the shared blocks in order: the digest, and CRC-32 and length before each block. */
  sharedDigest: Buffer;
  prefixCrc: number[];
  prefixLength: number[];
  spans: BlockSpan[];
  tablePlanUrl: string;
  /** The shared blocks kept from the snapshot before because none of their people changed. */
  stayed: Set<Block>;
  views: Map<number, PeopleView>;
  /** The view of every table without a hidden seat, once made. */
  sharedView?: PeopleView;
  /** The views of the snapshot before, whose own blocks may still serve. */
  previousViews: Map<number, PeopleView>;
  /** The people list's part of a delta from an earlier snapshot, by that snapshot's seq, once made. */
  deltas: Map<number, SharedDelta | undefined>;
}

/**
 * What changed in the people list since an earlier snapshot, as every table sees it but those where one
 * of the changed people sits hidden: made once per change and base, not once per table.
 */
interface SharedDelta {
  /** The tables that see one of the changed people otherwise: each is sent a part of its own. */
  concerned: Set<number>;
  /** `"users":{...}` of the delta. */
  users: string;
}

export interface AppDataAnswer {
  etag: string;
  /** The document, uncompressed or as a gzip stream. */
  body(gzip: boolean): Buffer;
}

/** A document as the server made it, with what a later one is compared with to send only the difference. */
interface MadeAnswer extends AppDataAnswer {
  seq: number;
  table: number;
  /** CRC-32 and length of the uncompressed text, which the app checks the document it patched against. */
  crc: number;
  length: number;
  shortListsDigest: Buffer;
  tablePlanUrl: string;
  parts: { currentUser: string; chatMessages: string; announcements: string };
  digests: Base['parts'];
  pieces(): DeflatedPiece[];
  plain(): Buffer[];
}

/** What an earlier answer was made from: enough to say what changed since, not the answer itself. */
interface Base {
  etag: string;
  seq: number;
  table: number;
  shortListsDigest: Buffer;
  tablePlanUrl: string;
  parts: { currentUser: Buffer; chatMessages: Buffer; announcements: Buffer };
}

/**
 * A viewer's own parts of the document, kept while their record and conversations stand, so that a change
 * to someone else makes again only the shared part and these few joins. The conversations name other
 * people, so they are kept only while none of them changed.
 */
interface OwnParts {
  userStamp: number;
  chatStamp: number;
  everything: number;
  row: UserRow;
  currentUser: { text: string; digest: Buffer };
  announcements: { text: string; digest: Buffer };
  chat?: { seq: number; text: string; digest: Buffer; partners: number[] };
  /** The document's bytes before the shared list, and after it with the parts they were made from. */
  head?: Edge;
  tail?: { chat: Buffer; announcements: Buffer; tablePlanUrl: string; edge: Edge };
}

const withDigest = (text: string) => ({ text, digest: sha1(text) });

/** A viewer's answer and what it was made from: valid while none of those moved. */
interface KeptAnswer {
  answer: MadeAnswer;
  version: number;
  userStamp: number;
  chatStamp: number;
}

/** The answer to a download that names the document it holds. */
export type ChangesAnswer =
  | { kind: 'unchanged'; etag: string }
  | {
      kind: 'delta' | 'full';
      etag: string;
      /** Whether the body for a client that takes gzip is compressed: a small delta is sent as it is. */
      isGzip(gzip: boolean): boolean;
      body(gzip: boolean): Buffer;
    };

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

/** Answers kept per viewer to send changes against: a phone that missed a few still gets a small one. */
const BASES_PER_VIEWER = 4;
/** Snapshots whose changes are remembered; a base older than these gets the whole document. */
const HISTORY = 64;
/** More changed people than this at once are read with everyone else, in one pass. */
const MOST_READ_ONE_BY_ONE = 256;
/** The share of the people list past which a delta is not worth it against the whole document. */
const MOST_IN_A_DELTA = 0.25;
/** Below this a delta goes out uncompressed: gzip would add more than it saves. */
const GZIP_FROM = 1024;

const sha1 = (text: string | Buffer): Buffer => createHash('sha1').update(text).digest();

/** SQLite's NOCASE: bytes of UTF-8 compared with only A to Z folded. */
function compareNoCase(a: string, b: string): number {
  if (a === b) return 0;
  const fold = (text: string) =>
    Buffer.from(
      text.replace(/[A-Z]+/g, (run) => run.toLowerCase()),
      'utf8',
    );
  return Buffer.compare(fold(a), fold(b));
}

/** The people list's order: surname, first name, id, as the users repository sorts `all()`. */
function compareRows(a: UserRow, b: UserRow): number {
  return compareNoCase(a.surname, b.surname) || compareNoCase(a.first_name, b.first_name) || a.id - b.id;
}

/**
 * Builds the app-data document. Most of it (categories and people) is the same for everyone at the same
 * table, so that part is serialised and deflated once per table and spliced between the viewer's own
 * parts; a gzip stream can be joined from separately deflated pieces (see gzip-pieces.ts). A viewer's answer
 * is kept until something in it changes, so an unchanged poll costs a few look-ups in memory.
 *
 * A change to a few people reads only their rows and makes again only the blocks that hold them; the
 * snapshots remember who changed, so that a phone naming the document it holds is sent only those people.
 */
export class AppDataBuilder {
  #version = 1;
  #seq = 0;
  #snapshot: Snapshot | undefined;
  /** People changed since the snapshot, when nothing else has; undefined once anything else has. */
  #changedPeople: Set<number> | undefined = new Set();
  #history: { seq: number; changed: Set<number> }[] = [];
  #kept = new Map<number, KeptAnswer>();
  #bases = new Map<number, Base[]>();
  /** Counts the calls of `invalidate`: what a viewer's own parts depend on beyond their own stamps. */
  #everything = 0;
  #own = new Map<number, OwnParts>();
  /**
   * Deflated blocks by the digest of their text: those of the present snapshot, and those of the one
   * before, so that after a change only the blocks whose text changed are deflated again.
   */
  #blocks = new Map<string, Block>();
  #previousBlocks = new Map<string, Block>();
  /** How many blocks of the people list have been made and deflated: what a change cost, for tests. */
  blocksMade = 0;
  blocksDeflated = 0;
  /** How many rows have been read to make snapshots, for the same. */
  rowsRead = 0;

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
    this.#everything++;
    this.#changedPeople = undefined;
    this.#kept.clear();
    this.onInvalidate();
  }

  /**
   * To be called after a write that changed these people's rows and nothing else (their own profile,
   * photo or registration): the next snapshot reads only them. Nobody was removed, so sessions stay.
   */
  peopleChanged(...ids: number[]): void {
    this.#version++;
    for (const id of ids) {
      this.#changedPeople?.add(id);
      this.#own.delete(id);
    }
    this.#kept.clear();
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

  /** The present snapshot; `follow` false where the caller has followed other connections already. */
  #current(follow = true): Snapshot {
    if (follow) this.followOtherConnections();
    const before = this.#snapshot;
    if (before?.version === this.#version) return before;
    this.#previousBlocks = this.#blocks;
    this.#blocks = new Map();
    const changedPeople = this.#changedPeople;
    this.#changedPeople = new Set();
    const made =
      before && changedPeople && changedPeople.size <= MOST_READ_ONE_BY_ONE
        ? this.#patched(before, changedPeople)
        : this.#rebuilt(before);
    this.#history.push({ seq: made.seq, changed: made.changed });
    if (this.#history.length > HISTORY) this.#history.shift();
    this.#snapshot = made.snapshot;
    return made.snapshot;
  }

  /** Everything read again; who changed is found by comparing with the snapshot before. */
  #rebuilt(before: Snapshot | undefined): { seq: number; snapshot: Snapshot; changed: Set<number> } {
    const list = this.users.all();
    this.rowsRead += list.length;
    const rows = new Map(list.map((row) => [row.id, row]));
    const texts = new Map<number, string>();
    const summaries = new Map<number, UserSummary>();
    const changed = new Set<number>();
    for (const row of list) {
      const summary = userSummary(row, row.enable_table_number === 1 ? row.table_number : 0);
      const text = serialiseSummary(summary);
      summaries.set(row.id, summary);
      texts.set(row.id, text);
      const was = before?.rows.get(row.id);
      if (
        !was ||
        before?.texts.get(row.id) !== text ||
        was.table_number !== row.table_number ||
        was.enable_table_number !== row.enable_table_number
      ) {
        changed.add(row.id);
      }
    }
    for (const id of before?.order ?? []) if (!rows.has(id)) changed.add(id);
    const snapshot = this.#assemble({
      order: list.map((row) => row.id),
      rows,
      texts,
      summaries,
      before,
      changed,
      categoriesChanged: true,
    });
    return { seq: snapshot.seq, snapshot, changed };
  }

  /** The snapshot before with these people read again, put back in their place in the list. */
  #patched(before: Snapshot, ids: Set<number>): { seq: number; snapshot: Snapshot; changed: Set<number> } {
    // Changed in place rather than copied, so that a change costs what it changed: nothing reads a
    // snapshot once the next one is made from it.
    const { rows, texts, summaries } = before;
    let order = before.order;
    const moved: UserRow[] = [];
    const gone = new Set<number>();
    let seatsMoved = false;
    for (const id of ids) {
      const row = this.users.byId(id);
      this.rowsRead++;
      const was = rows.get(id);
      if (
        !row ||
        !was ||
        was.table_number !== row.table_number ||
        was.enable_table_number !== row.enable_table_number
      ) {
        seatsMoved = true;
      }
      if (!row) {
        if (was) gone.add(id);
        rows.delete(id);
        texts.delete(id);
        summaries.delete(id);
        continue;
      }
      const summary = userSummary(row, row.enable_table_number === 1 ? row.table_number : 0);
      rows.set(id, row);
      summaries.set(id, summary);
      texts.set(id, serialiseSummary(summary));
      if (!was || compareRows(was, row) !== 0) moved.push(row);
    }
    // A change to a name most often leaves the person between the same neighbours (a first name under
    // the same surname): when it does for everyone who changed, the list keeps its order.
    if (
      moved.length &&
      !gone.size &&
      moved.every((row) => staysInPlace(before.order, before.index, rows, row))
    ) {
      moved.length = 0;
    }
    if (moved.length || gone.size) {
      const movedIds = new Set(moved.map((row) => row.id));
      order = before.order.filter((id) => !gone.has(id) && !movedIds.has(id));
      for (const row of moved) {
        let low = 0;
        let high = order.length;
        while (low < high) {
          const mid = (low + high) >>> 1;
          if (compareRows(rows.get(order[mid])!, row) < 0) low = mid + 1;
          else high = mid;
        }
        order.splice(low, 0, row.id);
      }
    }
    const categoriesChanged = [...ids].some((id) => before.partnerIds.has(id));
    const snapshot = this.#assemble({
      order,
      rows,
      texts,
      summaries,
      before,
      changed: ids,
      categoriesChanged,
      // The same people in the same places and the same seats: the places, blocks and hidden seats stand.
      layout: order === before.order && !seatsMoved ? before : undefined,
    });
    return { seq: snapshot.seq, snapshot, changed: ids };
  }

  #assemble(parts: {
    order: number[];
    rows: Map<number, UserRow>;
    texts: Map<number, string>;
    summaries: Map<number, UserSummary>;
    before: Snapshot | undefined;
    changed: Set<number>;
    categoriesChanged: boolean;
    layout?: Pick<Snapshot, 'index' | 'blockEnds' | 'hiddenByTable'>;
  }): Snapshot {
    const { order, rows, texts, summaries, before, changed } = parts;
    const { index, blockEnds, hiddenByTable } = parts.layout ?? layoutOf(order, rows);

    // A block keeps its text when it holds the same people, from the same first to the same last, and
    // none of them changed; only the others are joined and looked up (or deflated) again.
    const dirty = new Set<number>();
    for (const id of changed) {
      const at = index.get(id);
      if (at !== undefined) dirty.add(blockOf(blockEnds, at));
    }
    const kept = new Map<number, { span: BlockSpan; block: Block; at: number }>();
    before?.spans.forEach((span, at) => kept.set(span.first, { span, block: before.shared[at], at }));
    const spans: BlockSpan[] = [];
    const stayed = new Set<Block>();
    const shared = blockEnds.map((end, i) => {
      const from = i === 0 ? 0 : blockEnds[i - 1];
      const span = { first: order[from], last: order[end - 1], count: end - from };
      spans.push(span);
      const old = kept.get(span.first);
      if (
        old &&
        !dirty.has(i) &&
        old.span.last === span.last &&
        old.span.count === span.count &&
        (old.at === 0) === (i === 0)
      ) {
        this.#blocks.set(old.block.digest.toString('base64'), old.block);
        stayed.add(old.block);
        return old.block;
      }
      return this.#block(blockText(order, texts, from, end));
    });

    let shortListsText = before?.shortListsText ?? '';
    let partnerIds = before?.partnerIds ?? new Set<number>();
    let head = before?.head;
    if (parts.categoriesChanged || !head) {
      const projects = this.shortLists.allProjects();
      partnerIds = new Set();
      const shortLists = this.shortLists.allShortLists().map((shortList) => {
        const partner = shortList.partner_id === null ? undefined : rows.get(shortList.partner_id);
        if (shortList.partner_id !== null) partnerIds.add(shortList.partner_id);
        return shortListRecord(
          shortList,
          projects.filter((project) => project.category_id === shortList.id),
          partner ? userSummary(partner, partner.enable_table_number === 1 ? partner.table_number : 0) : null,
        );
      });
      shortListsText = serialise.shortLists(shortLists);
      head = this.#block(`${shortListsText},"users":[`);
    } else {
      this.#blocks.set(head.digest.toString('base64'), head);
    }
    // Only the snapshot just before is looked in, so the ones before it need not stay in memory.
    if (before) before.previousViews = new Map();
    const all = [head, ...shared];
    const sharedDigest = createHash('sha1');
    const prefixCrc = [0];
    const prefixLength = [0];
    for (const block of all) {
      sharedDigest.update(block.digest);
      prefixCrc.push(crc32Combine(prefixCrc.at(-1)!, block.crc, block.length));
      prefixLength.push(prefixLength.at(-1)! + block.length);
    }
    return {
      seq: ++this.#seq,
      version: this.#version,
      order,
      rows,
      index,
      summaries,
      texts,
      blockEnds,
      hiddenByTable,
      partnerIds,
      shortListsText,
      head,
      shared,
      sharedDigest: sharedDigest.digest(),
      prefixCrc,
      prefixLength,
      spans,
      tablePlanUrl: this.shortLists.setting(TABLE_PLAN_URL_KEY) ?? '',
      stayed,
      views: new Map(),
      previousViews: before?.views ?? new Map<number, PeopleView>(),
      deltas: new Map(),
    };
  }

  /** The block of this text, deflated now only if neither this snapshot nor the last one has it. */
  #block(text: string): Block {
    const plain = Buffer.from(text, 'utf8');
    const digest = sha1(plain);
    return this.#found(digest, () => new Block(this, digest, [plain], plain.length, crc32(plain)));
  }

  /** The block with this digest from this snapshot or the last one, or else the one `make` makes. */
  #found(digest: Buffer, make: () => Block): Block {
    const key = digest.toString('base64');
    let block = this.#blocks.get(key) ?? this.#previousBlocks.get(key);
    if (!block) {
      block = make();
      this.blocksMade++;
    }
    this.#blocks.set(key, block);
    return block;
  }

  /**
   * Shared block `i` as the people at one table see it: its bytes with the table's own summaries, `own`,
   * in place of its hidden seats at `hidden` (places in the list, in order). Its digest and CRC-32 are
   * taken over the shared bytes and those summaries in turn, so that the block is joined only when a
   * whole document needs it.
   */
  #ownBlock(snapshot: Snapshot, i: number, hidden: readonly number[], own: Map<number, UserSummary>): Block {
    const shared = snapshot.shared[i];
    const from = i === 0 ? 0 : snapshot.blockEnds[i - 1];
    const starts = shared.starts(snapshot.order, snapshot.texts, from, snapshot.blockEnds[i]);
    const parts: Buffer[] = [];
    let cut = 0;
    for (const at of hidden) {
      const id = snapshot.order[at];
      const start = starts[at - from];
      parts.push(shared.plain.subarray(cut, start), Buffer.from(serialiseSummary(own.get(id)!), 'utf8'));
      cut = start + Buffer.byteLength(snapshot.texts.get(id)!, 'utf8');
    }
    parts.push(shared.plain.subarray(cut));
    const digest = createHash('sha1');
    let crc = 0;
    let length = 0;
    for (const part of parts) {
      digest.update(part);
      crc = crc32(part, crc);
      length += part.length;
    }
    const sum = digest.digest();
    return this.#found(sum, () => new Block(this, sum, parts, length, crc));
  }

  /** The text of a person as the people at `table` see them: their own seat shown only to tablemates. */
  #textAt(snapshot: Snapshot, table: number, id: number): string {
    const row = snapshot.rows.get(id)!;
    if (table > 0 && row.table_number === table && row.enable_table_number !== 1) {
      return serialiseSummary(userSummary(row, row.table_number));
    }
    return snapshot.texts.get(id)!;
  }

  #view(snapshot: Snapshot, tableNumber: number): PeopleView {
    let view = snapshot.views.get(tableNumber);
    if (view) return view;
    const hidden = tableNumber > 0 ? snapshot.hiddenByTable.get(tableNumber) : undefined;
    // Every table without a hidden seat sees the shared list as it is: one view for them all.
    if (!hidden && snapshot.sharedView) return snapshot.sharedView;
    const own = new Map<number, UserSummary>();
    const ownBlocks = new Map<Block, Block>();
    const blocks = [...snapshot.shared];
    if (hidden) {
      // A hidden seat is shown only to the people at the same table (who see it as anonymous).
      // Only the blocks holding them are made again: the shared list is never copied for a table.
      const previous = snapshot.previousViews.get(tableNumber);
      const byBlock = new Map<number, number[]>();
      for (const at of hidden) {
        const row = snapshot.rows.get(snapshot.order[at])!;
        own.set(row.id, userSummary(row, row.table_number));
        const i = blockOf(snapshot.blockEnds, at);
        const inBlock = byBlock.get(i);
        if (inBlock) inBlock.push(at);
        else byBlock.set(i, [at]);
      }
      for (const [i, inBlock] of byBlock) {
        const shared = snapshot.shared[i];
        // A shared block that stayed holds the same people, unchanged, and so the same hidden seats of
        // this table. One found again by its text alone may not: a hidden seat may have changed tables.
        let block = snapshot.stayed.has(shared) ? previous?.ownBlocks.get(shared) : undefined;
        block ??= this.#ownBlock(snapshot, i, inBlock, own);
        ownBlocks.set(shared, block);
        blocks[i] = block;
      }
    }
    const all = [snapshot.head, ...blocks];
    view = {
      own,
      ownBlocks,
      blocks: all,
      ...viewCheck(snapshot, all),
    };
    if (hidden) snapshot.views.set(tableNumber, view);
    else snapshot.sharedView = view;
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
   * a record by id when it has to be made again (one function for all requests: a closure made per poll
   * costs, since the server runs with the names of functions kept). Undefined when there is no such user.
   * The caller has followed other connections for the request (`sessionOwner` does, before it looks the
   * session up): neither this nor `changesFor` looks again.
   */
  answerFor(userId: number, load: (id: number) => UserRow | undefined): AppDataAnswer | undefined {
    return this.#answerFor(userId, load);
  }

  #answerFor(userId: number, load: (id: number) => UserRow | undefined): MadeAnswer | undefined {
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
    let own = this.#own.get(userId);
    if (!own || own.userStamp !== userStamp || own.everything !== this.#everything) {
      const viewer = load(userId);
      if (!viewer) {
        this.#kept.delete(userId);
        this.#bases.delete(userId);
        this.#own.delete(userId);
        return undefined;
      }
      own = {
        userStamp,
        chatStamp,
        everything: this.#everything,
        row: viewer,
        currentUser: withDigest(serialise.userRecord(userRecord(viewer))),
        announcements: withDigest(this.#announcementsOf(viewer)),
      };
      this.#own.set(userId, own);
    }
    if (own.chatStamp !== chatStamp) {
      own.chatStamp = chatStamp;
      own.chat = undefined;
    }
    const answer = this.#document(this.#current(false), own.row, own);
    this.#kept.set(userId, { answer, version: this.#version, userStamp, chatStamp });
    this.#remember(userId, answer);
    return answer;
  }

  /** Who changed after snapshot `seq` up to the present one; undefined when that is no longer known. */
  #changedSince(seq: number): Set<number> | undefined {
    const ids = new Set<number>();
    let covered = seq;
    for (const { seq: at, changed } of this.#history) {
      if (at <= seq) continue;
      if (at !== covered + 1) return undefined;
      covered = at;
      for (const id of changed) ids.add(id);
    }
    return covered === this.#snapshot?.seq ? ids : undefined;
  }

  #remember(userId: number, answer: MadeAnswer): void {
    const bases = this.#bases.get(userId) ?? [];
    if (bases[0]?.etag === answer.etag) return;
    bases.unshift({
      etag: answer.etag,
      seq: answer.seq,
      table: answer.table,
      shortListsDigest: answer.shortListsDigest,
      tablePlanUrl: answer.tablePlanUrl,
      parts: answer.digests,
    });
    // Dropped one at a time: setting an array's length takes V8's slow path, dearer than the rest here.
    if (bases.length > BASES_PER_VIEWER) bases.pop();
    this.#bases.set(userId, bases);
  }

  /**
   * For a viewer that holds the document with ETag `baseEtag` (or none): `unchanged` when it is still
   * current, a `delta` when that document is one of their recent ones, else the `full` document; both in
   * an envelope that names the new ETag. Undefined when there is no such user. The caller has followed
   * other connections, as for `answerFor`.
   */
  changesFor(
    userId: number,
    load: (id: number) => UserRow | undefined,
    baseEtag: string | undefined,
  ): ChangesAnswer | undefined {
    const answer = this.#answerFor(userId, load);
    if (!answer) return undefined;
    const { etag } = answer;
    if (baseEtag === etag) return { kind: 'unchanged', etag };
    const base = baseEtag ? this.#bases.get(userId)?.find((known) => known.etag === baseEtag) : undefined;
    const text = base && this.#deltaText(base, answer);
    return text ? new Delta(etag, text) : new Enveloped(answer);
  }

  /**
   * What turns the document of `base` into `answer`'s: the top-level parts that differ whole, and of the
   * people list those who changed since, as this viewer's table sees them now, with their place in the
   * new list. Undefined when the snapshots in between are no longer remembered.
   */
  #deltaText(base: Base, answer: MadeAnswer): string | undefined {
    const snapshot = this.#current(false);
    if (snapshot.seq !== answer.seq) return undefined;
    let users: string | undefined;
    if (base.table === answer.table) {
      const shared = this.#sharedDelta(snapshot, base.seq);
      if (!shared) return undefined;
      if (!shared.concerned.has(answer.table)) users = shared.users;
    }
    if (users === undefined) {
      const ids = this.#deltaPeople(snapshot, base.seq);
      if (!ids) return undefined;
      if (base.table !== answer.table) {
        // A viewer who changed tables sees the hidden seats of the old one go and those of the new one come.
        for (const table of [base.table, answer.table]) {
          for (const at of snapshot.hiddenByTable.get(table) ?? []) ids.add(snapshot.order[at]);
        }
      }
      users = usersDelta(snapshot, ids, (id) => this.#textAt(snapshot, answer.table, id));
    }
    const delta: string[] = [];
    if (!answer.digests.currentUser.equals(base.parts.currentUser)) {
      delta.push(`"currentUser":${answer.parts.currentUser}`);
    }
    if (!answer.shortListsDigest.equals(base.shortListsDigest)) {
      delta.push(`"shortLists":${snapshot.shortListsText}`);
    }
    delta.push(users);
    if (!answer.digests.chatMessages.equals(base.parts.chatMessages)) {
      delta.push(`"chatMessages":${answer.parts.chatMessages}`);
    }
    if (answer.tablePlanUrl !== base.tablePlanUrl) {
      delta.push(`"tablePlanUrl":${JSON.stringify(answer.tablePlanUrl)}`);
    }
    if (!answer.digests.announcements.equals(base.parts.announcements)) {
      delta.push(`"announcements":${answer.parts.announcements}`);
    }
    return (
      `{"etag":${JSON.stringify(answer.etag)},"base":${JSON.stringify(base.etag)},` +
      `"check":{"length":${answer.length},"crc32":${answer.crc}},"delta":{${delta.join(',')}}}`
    );
  }

  /**
   * Who changed since snapshot `seq`; undefined when that is no longer known, or when so much of the
   * room changed (an import) that the whole document is the smaller answer.
   */
  #deltaPeople(snapshot: Snapshot, seq: number): Set<number> | undefined {
    const ids = this.#changedSince(seq);
    return ids && ids.size <= Math.max(64, MOST_IN_A_DELTA * snapshot.order.length) ? ids : undefined;
  }

  /** The people list's part of a delta from snapshot `seq`, as the tables not concerned see it. */
  #sharedDelta(snapshot: Snapshot, seq: number): SharedDelta | undefined {
    if (snapshot.deltas.has(seq)) return snapshot.deltas.get(seq);
    const ids = this.#deltaPeople(snapshot, seq);
    let shared: SharedDelta | undefined;
    if (ids) {
      const concerned = new Set<number>();
      for (const id of ids) {
        const row = snapshot.rows.get(id);
        if (row && row.table_number > 0 && row.enable_table_number !== 1) concerned.add(row.table_number);
      }
      shared = { concerned, users: usersDelta(snapshot, ids, (id) => snapshot.texts.get(id)!) };
    }
    snapshot.deltas.set(seq, shared);
    return shared;
  }

  /** Few and per table, so read for each viewer rather than kept with the shared part. */
  #announcementsOf(viewer: UserRow): string {
    return serialise.announcements(
      (this.announcements?.forTable(viewer.table_number) ?? []).map(announcementRecord),
    );
  }

  /** The document of one viewer, made now. */
  document(viewer: UserRow): AppDataAnswer {
    return this.#document(this.#current(), viewer);
  }

  #document(snapshot: Snapshot, viewer: UserRow, own?: OwnParts): MadeAnswer {
    const view = this.#view(snapshot, viewer.table_number);
    const currentUser = own?.currentUser ?? withDigest(serialise.userRecord(userRecord(viewer)));
    let chat = own?.chat;
    if (chat && chat.seq !== snapshot.seq) {
      const changed = this.#changedSince(chat.seq);
      chat =
        changed && !chat.partners.some((id) => changed.has(id)) ? { ...chat, seq: snapshot.seq } : undefined;
    }
    if (!chat) {
      const chats = this.chatMessages(viewer, this.#people(snapshot, view));
      chat = {
        seq: snapshot.seq,
        ...withDigest(serialise.chatSummaries(chats)),
        partners: chats.map((summary) => summary.user.primaryKeyId),
      };
    }
    const announcements = own?.announcements ?? withDigest(this.#announcementsOf(viewer));
    const { tablePlanUrl } = snapshot;
    // The bytes around the shared list are the viewer's own: kept with their parts while those stand.
    const head = own?.head ?? new Edge(`{"currentUser":${currentUser.text},"shortLists":`);
    let tail = own?.tail;
    if (
      !tail ||
      tail.chat !== chat.digest ||
      tail.announcements !== announcements.digest ||
      tail.tablePlanUrl !== tablePlanUrl
    ) {
      tail = {
        chat: chat.digest,
        announcements: announcements.digest,
        tablePlanUrl,
        edge: new Edge(
          `],"chatMessages":${chat.text},` +
            `"tablePlanUrl":${JSON.stringify(tablePlanUrl)},` +
            `"announcements":${announcements.text}}`,
        ),
      };
    }
    if (own) {
      own.chat = chat;
      own.head = head;
      own.tail = tail;
    }
    // From the digests of the parts, each made once, rather than from the text again.
    const etag =
      'W/"' +
      createHash('sha1')
        .update(view.digest)
        .update(currentUser.digest)
        .update(chat.digest)
        .update(announcements.digest)
        .update(tablePlanUrl)
        .digest('base64url')
        .slice(0, 22) +
      '"';
    return new Document({
      etag,
      seq: snapshot.seq,
      table: viewer.table_number,
      shortListsDigest: snapshot.head.digest,
      tablePlanUrl,
      parts: { currentUser: currentUser.text, chatMessages: chat.text, announcements: announcements.text },
      digests: {
        currentUser: currentUser.digest,
        chatMessages: chat.digest,
        announcements: announcements.digest,
      },
      view,
      head,
      tail: tail.edge,
    });
  }
}

/** A delta as it goes out: compressed only where gzip saves more than it adds. */
class Delta {
  readonly kind = 'delta';
  readonly #plain: Buffer;

  constructor(
    readonly etag: string,
    text: string,
  ) {
    this.#plain = Buffer.from(text, 'utf8');
  }

  isGzip(gzip: boolean): boolean {
    return gzip && this.#plain.length >= GZIP_FROM;
  }

  body(gzip: boolean): Buffer {
    return this.isGzip(gzip) ? gzipSync(this.#plain) : this.#plain;
  }
}

const ENVELOPE_CLOSE = Buffer.from('}', 'utf8');
/** The same for every envelope, so deflated once. */
const ENVELOPE_CLOSE_PIECE = deflatePiece(ENVELOPE_CLOSE, DEFLATE_LEVEL);

/** The whole document in an envelope that names its ETag. */
class Enveloped {
  readonly kind = 'full';
  readonly etag: string;

  constructor(readonly answer: MadeAnswer) {
    this.etag = answer.etag;
  }

  isGzip(gzip: boolean): boolean {
    return gzip;
  }

  body(gzip: boolean): Buffer {
    const { answer } = this;
    const open = Buffer.from(`{"etag":${JSON.stringify(answer.etag)},"document":`, 'utf8');
    const close = ENVELOPE_CLOSE;
    if (!gzip) return Buffer.concat([open, ...answer.plain(), close]);
    const check = {
      crc: crc32Combine(crc32Combine(crc32(open), answer.crc, answer.length), crc32(close), close.length),
      length: open.length + answer.length + close.length,
    };
    const parts = gzipParts(
      [deflatePiece(open, DEFLATE_LEVEL), ...answer.pieces(), ENVELOPE_CLOSE_PIECE],
      check,
    );
    return Buffer.concat(parts);
  }
}

/**
 * A run of the people list's text, found again by the digest of that text, and deflated on its own the
 * first time a whole document needs it: a delta needs only its digest and CRC-32. A table's own block is
 * held as the parts it is made of until then.
 */
class Block {
  #parts: Buffer[] | undefined;
  #plain: Buffer | undefined;
  #piece: DeflatedPiece | undefined;
  #starts: number[] | undefined;

  constructor(
    private readonly counts: { blocksDeflated: number },
    readonly digest: Buffer,
    parts: Buffer[],
    readonly length: number,
    readonly crc: number,
  ) {
    if (parts.length === 1) this.#plain = parts[0];
    else this.#parts = parts;
  }

  get plain(): Buffer {
    if (!this.#plain) {
      this.#plain = Buffer.concat(this.#parts!, this.length);
      this.#parts = undefined;
    }
    return this.#plain;
  }

  piece(): DeflatedPiece {
    if (!this.#piece) {
      this.#piece = deflatePiece(this.plain, DEFLATE_LEVEL);
      this.counts.blocksDeflated++;
    }
    return this.#piece;
  }

  /**
   * Where in the block the text of each of the people from `from` to `end` in the list begins. The same
   * bytes hold the same people's texts, so they are counted once per block.
   */
  starts(order: readonly number[], texts: ReadonlyMap<number, string>, from: number, end: number): number[] {
    if (!this.#starts) {
      const starts: number[] = [];
      let at = from === 0 ? 0 : 1;
      for (let place = from; place < end; place++) {
        starts.push(at);
        at += Buffer.byteLength(texts.get(order[place])!, 'utf8') + 1;
      }
      this.#starts = starts;
    }
    return this.#starts;
  }
}

/**
 * Bytes of the document before or after the shared list, with their CRC-32, deflated the first time a
 * whole document needs them.
 */
class Edge {
  readonly plain: Buffer;
  readonly crc: number;
  #piece: DeflatedPiece | undefined;

  constructor(text: string) {
    this.plain = Buffer.from(text, 'utf8');
    this.crc = crc32(this.plain);
  }

  piece(): DeflatedPiece {
    return (this.#piece ??= deflatePiece(this.plain, DEFLATE_LEVEL));
  }
}

type DocumentParts = Omit<MadeAnswer, 'crc' | 'length' | 'pieces' | 'plain' | 'body'> & {
  view: PeopleView;
  head: Edge;
  tail: Edge;
};

/** A viewer's document: their own head and tail around their table's list. */
class Document implements MadeAnswer {
  readonly etag: string;
  readonly seq: number;
  readonly table: number;
  readonly crc: number;
  readonly length: number;
  readonly shortListsDigest: Buffer;
  readonly tablePlanUrl: string;
  readonly parts: MadeAnswer['parts'];
  readonly digests: MadeAnswer['digests'];
  readonly #view: PeopleView;
  readonly #head: Edge;
  readonly #tail: Edge;
  #pieces: DeflatedPiece[] | undefined;
  #gzip: { parts: Buffer[]; length: number } | undefined;

  constructor(made: DocumentParts) {
    this.etag = made.etag;
    this.seq = made.seq;
    this.table = made.table;
    this.shortListsDigest = made.shortListsDigest;
    this.tablePlanUrl = made.tablePlanUrl;
    this.parts = made.parts;
    this.digests = made.digests;
    this.#view = made.view;
    this.#head = made.head;
    this.#tail = made.tail;
    const { check } = made.view;
    this.length = made.head.plain.length + check.length + made.tail.plain.length;
    this.crc = crc32Combine(
      crc32Combine(made.head.crc, check.crc, check.length),
      made.tail.crc,
      made.tail.plain.length,
    );
  }

  pieces(): DeflatedPiece[] {
    return (this.#pieces ??= [
      this.#head.piece(),
      ...this.#view.blocks.map((block) => block.piece()),
      this.#tail.piece(),
    ]);
  }

  plain(): Buffer[] {
    return [this.#head.plain, ...this.#view.blocks.map((block) => block.plain), this.#tail.plain];
  }

  body(compressed: boolean): Buffer {
    if (!compressed) return Buffer.concat(this.plain(), this.length);
    if (!this.#gzip) {
      const parts = gzipParts(this.pieces(), { crc: this.crc, length: this.length });
      this.#gzip = { parts, length: parts.reduce((sum, part) => sum + part.length, 0) };
    }
    return Buffer.concat(this.#gzip.parts, this.#gzip.length);
  }
}

/**
 * The digest and CRC-32 of a table's list, `all` (the snapshot's head and blocks, some of them the table's
 * own): from the shared list's, with only the own blocks folded in, so that a table costs what it holds
 * of its own and not the length of the list. A run of shared blocks has CRC-32 prefix(end) xor
 * prefix(start) shifted over the run's length, since combining is that shift and an xor.
 */
function viewCheck(
  snapshot: Snapshot,
  all: readonly Block[],
): { digest: Buffer; check: { crc: number; length: number } } {
  const { prefixCrc, prefixLength, head, shared } = snapshot;
  const digest = createHash('sha1').update(snapshot.sharedDigest);
  let crc = 0;
  let from = 0;
  let length = prefixLength[all.length];
  for (let at = 0; at <= all.length; at++) {
    const block = all[at];
    const sharedBlock = at === 0 ? head : shared[at - 1];
    if (at < all.length && block === sharedBlock) continue;
    // The run of shared blocks before this one, or before the end.
    const runLength = prefixLength[at] - prefixLength[from];
    const runCrc = (prefixCrc[at] ^ crc32Combine(prefixCrc[from], 0, runLength)) >>> 0;
    crc = crc32Combine(crc, runCrc, runLength);
    if (at === all.length) break;
    length += block.length - sharedBlock.length;
    crc = crc32Combine(crc, block.crc, block.length);
    digest.update(`${at}:`).update(block.digest);
    from = at + 1;
  }
  return { digest: digest.digest(), check: { crc, length } };
}

/** Whether `row`, already in the list, still sorts between its neighbours there. */
function staysInPlace(
  order: readonly number[],
  index: ReadonlyMap<number, number>,
  rows: ReadonlyMap<number, UserRow>,
  row: UserRow,
): boolean {
  const at = index.get(row.id);
  if (at === undefined) return false;
  const before = at > 0 ? rows.get(order[at - 1]) : undefined;
  const after = at + 1 < order.length ? rows.get(order[at + 1]) : undefined;
  return (!before || compareRows(before, row) < 0) && (!after || compareRows(row, after) < 0);
}

/** Each person's place in the list, where its blocks end, and the places of each table's hidden seats. */
function layoutOf(
  order: readonly number[],
  rows: ReadonlyMap<number, UserRow>,
): Pick<Snapshot, 'index' | 'blockEnds' | 'hiddenByTable'> {
  const index = new Map<number, number>();
  const blockEnds: number[] = [];
  const hiddenByTable = new Map<number, number[]>();
  order.forEach((id, at) => {
    index.set(id, at);
    const row = rows.get(id)!;
    if (row.enable_table_number !== 1 && row.table_number > 0) {
      const atTable = hiddenByTable.get(row.table_number);
      if (atTable) atTable.push(at);
      else hiddenByTable.set(row.table_number, [at]);
    }
    const blockStart = blockEnds.length ? blockEnds[blockEnds.length - 1] : 0;
    if (endsBlock(id) || at + 1 - blockStart >= BLOCK_MOST) blockEnds.push(at + 1);
  });
  if (blockEnds[blockEnds.length - 1] !== order.length) blockEnds.push(order.length);
  return { index, blockEnds, hiddenByTable };
}

/**
 * `"users":{...}` of a delta: of these people, those no longer in the list, and the others with their
 * place in it, in list order, each as `text` gives them.
 */
function usersDelta(snapshot: Snapshot, ids: Iterable<number>, text: (id: number) => string): string {
  const removed: number[] = [];
  const changed: { at: number; id: number }[] = [];
  for (const id of ids) {
    const at = snapshot.index.get(id);
    if (at === undefined) removed.push(id);
    else changed.push({ at, id });
  }
  changed.sort((a, b) => a.at - b.at);
  return (
    `"users":{"removed":${JSON.stringify(removed)},"changed":[` +
    changed.map(({ at, id }) => `{"at":${at},"user":${text(id)}}`).join(',') +
    ']}'
  );
}

/** The block that the person at `at` in the list is in. */
function blockOf(blockEnds: readonly number[], at: number): number {
  let low = 0;
  let high = blockEnds.length - 1;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (blockEnds[mid] > at) high = mid;
    else low = mid + 1;
  }
  return low;
}

/** The text of the people from `from` to `end` in the list, each after a comma but the list's first. */
function blockText(
  order: readonly number[],
  texts: ReadonlyMap<number, string>,
  from: number,
  end: number,
): string {
  const run: string[] = [];
  for (let at = from; at < end; at++) run.push(texts.get(order[at])!);
  const text = run.join(',');
  return from === 0 || text === '' ? text : `,${text}`;
}
