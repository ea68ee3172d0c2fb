import type { Project, ShortList } from '../data/records.ts';

/** The category a page holds before (or instead of) the one it looked for. */
export function emptyShortList(): ShortList {
  return {
    creationDate: '',
    lastUpdatedDate: '',
    primaryKeyId: 0,
    status: 0,
    awardNumber: 0,
    description: '',
    imageUrl: '',
    name: '',
    partner: null,
    partnerId: 0,
    projects: [],
    sector: '',
    thumbnailUrl: '',
  };
}

/** The entry a page holds before (or instead of) the one it looked for. */
export function emptyProject(): Project {
  return {
    creationDate: '',
    lastUpdatedDate: '',
    primaryKeyId: 0,
    status: 0,
    categoryId: 0,
    description: '',
    guess: false,
    imageUrl: '',
    name: '',
    subTitle: '',
    thumbnailUrl: '',
    title: '',
    winner: false,
  };
}
