/*
 * Lets the organiser edit the award categories and the entries in them. Adding and changing work
 * alike: the body's known fields go over a base (blank values or the stored record), the result is
 * checked, written and logged, and the record is read back for the answer. Lookups throw a 404, so
 * the code after them can rely on a row. Removing and replacing pictures also touches uploaded
 * files, which are deleted only once the database has been updated.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { CategoryInput, EntryInput } from '../../../../common/organiser-api.ts';
import { removeUploaded } from '../photos.ts';
import { categoryFromRow, entryFromRow, type CategoryRow } from '../../organiser/shortlist.ts';
import type { ProjectRow } from '../../db/rows.ts';
import { fieldChanges } from '../../organiser/activity.ts';
import { organiserRoute } from './contract.ts';
import { FieldError, notFoundError, type OrganiserRouteOptions } from './index.ts';
import { recordPictureRoute, recordRemovalRoute } from './pictures.ts';

/**
 * Copies `base` and takes over just the listed keys, so other fields in the body are ignored. An
 * absent key keeps the base value; an empty string replaces it. The result still carries whatever
 * else `base` holds.
 */
const trimmed = <T extends object>(base: T, body: Partial<T>, keys: (keyof T)[]): T => {
  const result = { ...base };
  for (const key of keys) {
    const value = body[key];
    if (value !== undefined) result[key] = (typeof value === 'string' ? value.trim() : value) as T[keyof T];
  }
  return result;
};

const CATEGORY_KEYS: (keyof CategoryInput)[] = ['awardNumber', 'name', 'description', 'partnerId'];
const ENTRY_KEYS: (keyof EntryInput)[] = ['name', 'title', 'subTitle', 'description'];

/** Categories and their entries: create, edit, reorder, remove, pictures. */
export const shortlistRoutes: FastifyPluginAsync<OrganiserRouteOptions> = async (
  app,
  { ctx, store, changed },
) => {
  const { shortlist, people } = store;

  const categoryNamed = (category: { awardNumber: number; name: string }) =>
    `${category.awardNumber}. ${category.name}`;
  // Reads the category and its entries afresh, so call it after the write; the id must exist.
  const categoryOut = (id: number) => categoryFromRow(shortlist.category(id)!, shortlist.entriesOf(id));

  function category(id: string): CategoryRow {
    const row = shortlist.category(Number(id));
    if (!row) throw notFoundError('category');
    return row;
  }
  function entry(id: string): ProjectRow {
    const row = shortlist.entry(Number(id));
    if (!row) throw notFoundError('entry');
    return row;
  }

  function checkCategory(input: CategoryInput, exceptId = 0): void {
    if (input.name === '') throw new FieldError(400, 'invalid', 'Please enter a name.', 'name');
    const sameNumber = shortlist.categoryByNumber(input.awardNumber);
    // `exceptId` is the category being changed, which may keep its own number. A new one passes
    // the default 0, so any holder of the number is a conflict.
    if (sameNumber && sameNumber.id !== exceptId) {
      throw new FieldError(
        409,
        'award_number_in_use',
        `Award ${input.awardNumber} is ${sameNumber.name}.`,
        'awardNumber',
      );
    }
    // Partner 0 means no sponsor. An unknown id gives undefined here, which differs from
    // 'Partners' and is refused in the same way.
    if (input.partnerId !== 0 && people.byId(input.partnerId)?.display_type !== 'Partners') {
      throw new FieldError(400, 'invalid', 'The sponsor must be a partner.', 'partnerId');
    }
  }

  function checkEntry(categoryId: number, input: EntryInput, exceptId = 0): void {
    if (input.name === '') throw new FieldError(400, 'invalid', 'Please enter a name.', 'name');
    // The shortlist file tells entries of one name apart by their titles, so that pair must be unique.
    const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
    // Upper and lower case are ignored and only this category is searched. Beside "Anna" with
    // title "Solo", "anna" with "SOLO" is refused, while "Anna" with "Duo" is accepted.
    const twin = shortlist
      .entriesOf(categoryId)
      .find(
        (other) => other.id !== exceptId && same(other.name, input.name) && same(other.title, input.title),
      );
    if (twin) {
      throw new FieldError(409, 'name_in_use', 'The category has an entry of this name and title.', 'name');
    }
  }

  /** The new order must name every id of the list once. */
  function checkOrder(ids: number[], current: number[]): void {
    // For a list of 1, 2 and 3, the order 3, 1, 2 passes. The order 1, 2 fails on length, 1, 1, 2
    // on the repeated id, and 1, 2, 4 on the unknown one. An empty list accepts only an empty
    // order.
    const wanted = new Set(current);
    if (
      ids.length !== current.length ||
      new Set(ids).size !== ids.length ||
      !ids.every((id) => wanted.has(id))
    ) {
      throw new FieldError(400, 'invalid', 'The order must name every item of the list once.', 'ids');
    }
  }

  organiserRoute(app, 'shortlist', async () => ({ categories: shortlist.tree() }));

  organiserRoute(app, 'addCategory', async (request, reply) => {
    const input = trimmed<CategoryInput>(
      { awardNumber: 0, name: '', description: '', partnerId: 0 },
      request.body,
      CATEGORY_KEYS,
    );
    checkCategory(input);
    const id = shortlist.createCategory(input);
    changed(request, 'category.add', categoryNamed(input));
    return reply.code(201).send(categoryOut(id));
  });

  organiserRoute(app, 'orderCategories', async (request) => {
    // Compared with the ids stored now, so an order made before a category was added or removed
    // elsewhere is refused.
    checkOrder(
      request.body.ids,
      shortlist.categories().map((row) => row.id),
    );
    shortlist.orderCategories(request.body.ids);
    changed(request, 'category.order', 'Shortlist');
    return { categories: shortlist.tree() };
  });

  organiserRoute(app, 'changeCategory', async (request) => {
    const row = category(request.params.id);
    // No entries are loaded, since this copy serves only as the base and for comparing fields.
    const before = categoryFromRow(row, []);
    const input = trimmed<CategoryInput>(before, request.body, CATEGORY_KEYS);
    checkCategory(input, row.id);
    // Fields are picked one by one because `input` started as a copy of `before`, which is a whole
    // category and not just the editable part.
    shortlist.updateCategory(row.id, {
      awardNumber: input.awardNumber,
      name: input.name,
      description: input.description,
      partnerId: input.partnerId,
    });
    changed(
      request,
      'category.change',
      categoryNamed(input),
      fieldChanges(before, input, {
        awardNumber: 'Award number',
        name: 'Name',
        description: 'Description',
      }),
    );
    return categoryOut(row.id);
  });

  organiserRoute(app, 'removeCategory', async (request, reply) => {
    const row = category(request.params.id);
    // Fetched before the removal, because the picture URLs of the entries are needed once the
    // category is gone.
    const entries = shortlist.entriesOf(row.id);
    shortlist.removeCategory(row.id);
    changed(request, 'category.remove', categoryNamed({ awardNumber: row.award_number, name: row.name }));
    await removeUploaded(ctx.imagesDir, 'categories', [row.image_url, row.thumbnail_url], request.log);
    await removeUploaded(
      ctx.imagesDir,
      'entries',
      entries.flatMap((gone) => [gone.image_url, gone.thumbnail_url]),
      request.log,
    );
    return reply.code(204).send();
  });

  recordPictureRoute(app, ctx, {
    route: 'setCategoryPicture',
    folder: 'categories',
    find: category,
    save: (row, { imageUrl, thumbnailUrl }) => shortlist.setCategoryImages(row.id, imageUrl, thumbnailUrl),
    action: 'category.picture',
    target: (row) => categoryNamed({ awardNumber: row.award_number, name: row.name }),
    changed,
    // Built from the id, as `row` was loaded before the save and still has the earlier URLs.
    answer: (row) => categoryOut(row.id),
  });

  organiserRoute(app, 'addEntry', async (request, reply) => {
    const row = category(request.params.id);
    const input = trimmed<EntryInput>(
      { name: '', title: '', subTitle: '', description: '' },
      request.body,
      ENTRY_KEYS,
    );
    checkEntry(row.id, input);
    const id = shortlist.createEntry(row.id, input);
    changed(request, 'entry.add', `${row.award_number}. ${input.name}`);
    return reply.code(201).send(entryFromRow(shortlist.entry(id)!));
  });

  organiserRoute(app, 'orderEntries', async (request) => {
    const row = category(request.params.id);
    // The store gets ids without a category, so this check is what keeps entries of another
    // category out of the order.
    checkOrder(
      request.body.ids,
      shortlist.entriesOf(row.id).map((one) => one.id),
    );
    shortlist.orderEntries(request.body.ids);
    changed(request, 'entry.order', categoryNamed({ awardNumber: row.award_number, name: row.name }));
    return categoryOut(row.id);
  });

  organiserRoute(app, 'changeEntry', async (request) => {
    const row = entry(request.params.id);
    const before = entryFromRow(row);
    const input = trimmed<EntryInput>(before, request.body, ENTRY_KEYS);
    // The category comes from the stored row, not from the request, so an edit cannot move an
    // entry elsewhere; its own id is excepted from the search for a twin.
    checkEntry(row.category_id, input, row.id);
    shortlist.updateEntry(row.id, {
      name: input.name,
      title: input.title,
      subTitle: input.subTitle,
      description: input.description,
    });
    changed(
      request,
      'entry.change',
      input.name,
      fieldChanges(before, input, {
        name: 'Name',
        title: 'Title',
        subTitle: 'Subtitle',
        description: 'Description',
      }),
    );
    return entryFromRow(shortlist.entry(row.id)!);
  });

  recordRemovalRoute(app, ctx, {
    route: 'removeEntry',
    folder: 'entries',
    find: entry,
    remove: (row) => shortlist.removeEntry(row.id),
    action: 'entry.remove',
    // Runs after the removal, on the row loaded before it, so the name is still there for the log.
    target: (row) => row.name,
    changed,
  });

  recordPictureRoute(app, ctx, {
    route: 'setEntryPicture',
    folder: 'entries',
    find: entry,
    // Called once the new files are stored and before the earlier ones are deleted, so the entry
    // does not point at deleted files in between.
    save: (row, { imageUrl, thumbnailUrl }) => shortlist.setEntryImages(row.id, imageUrl, thumbnailUrl),
    action: 'entry.picture',
    target: (row) => row.name,
    changed,
    answer: (row) => entryFromRow(shortlist.entry(row.id)!),
  });
};
