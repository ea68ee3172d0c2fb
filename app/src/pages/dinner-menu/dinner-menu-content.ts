/** The evening's menu. */

export type DietaryMark = '(V)' | '(VE)';

/**
 * The page shows `name` as a heading and `description` below it, so a renamed dish has to be
 * changed in both.
 */
export interface Dish {
  name: string;
  /** The dish's name again, then its components. */
  description: string;
  /** The course's vegetarian option, marked "Vegetarian selection". */
  vegetarianSelection?: boolean;
  /**
   * The page adds this after the description with a blank between, so it must not be written into
   * `description` as well. It does not depend on `vegetarianSelection`: the dessert is marked
   * `(VE)` without being that option.
   */
  mark?: DietaryMark;
}

export interface Course {
  heading: string;
  /** Plain lines without dish headings (the butters). */
  lines?: readonly string[];
  /**
   * Both lists may be left out, and a missing one shows nothing. In a course that had both, the
   * lines would come before the dishes.
   */
  dishes?: readonly Dish[];
}

export const ALLERGY_TITLE = 'Allergies or intolerances';

/**
 * Shown in this order. In the starter and the main course the vegetarian option stands second,
 * which the page's test relies on.
 */
export const COURSES: readonly Course[] = [
  {
    heading: 'BREAD',
    lines: ['Smoked sea salt & cultured butter', 'Roasted garlic, chive & lemon butter'],
  },
  {
    heading: 'STARTER',
    dishes: [
      {
        name: 'Beetroot-cured salmon',
        description:
          'Beetroot-cured salmon, pickled cucumber ribbons, horseradish crème fraîche, rye crumb & dill oil',
      },
      {
        name: 'Heritage tomato & burrata',
        description:
          'Heritage tomato & burrata, basil pesto, aged balsamic, toasted pine nuts & sourdough crisp',
        vegetarianSelection: true,
        mark: '(V)',
      },
    ],
  },
  {
    heading: 'MAIN',
    dishes: [
      {
        name: 'Roast rump of lamb',
        description:
          'Roast rump of lamb, rosemary fondant potato, charred hispi cabbage, glazed carrots & red wine jus',
      },
      {
        name: 'Wild mushroom & chestnut wellington',
        description:
          'Wild mushroom & chestnut wellington, celeriac purée, tenderstem broccoli, roasted shallots & thyme sauce',
        vegetarianSelection: true,
        mark: '(V)',
      },
    ],
  },
  {
    heading: 'DESSERT',
    dishes: [
      {
        name: 'Dark chocolate & orange torte',
        description: 'Dark chocolate & orange torte, blood orange sorbet, candied peel & toasted hazelnuts',
        mark: '(VE)',
      },
    ],
  },
];
