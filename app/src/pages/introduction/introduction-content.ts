/** The chair's welcome letter. */

export const CHAIR_NAME = 'Eleanor Whitcombe';
/**
 * Used for the label of the profile button. It is not derived from the full name, so both
 * constants must change together.
 */
export const CHAIR_FIRST_NAME = 'Eleanor';

/**
 * The year also stands in the letter below and in the introduction page's title, each written out
 * separately.
 */
export const WELCOME_HEADING = 'Welcome to the 2024 QVA Awards!';

/**
 * One element per paragraph, four in all, as the page's test expects. The plus signs only join
 * pieces of a paragraph, so the space before each break matters.
 */
export const WELCOME_LETTER = [
  'Tonight is one of the highlights of our year, and this year it is a particularly special one: 2024 marks the ' +
    'fortieth anniversary of the Quantity and Valuation Association. Four decades on, the awards remain the ' +
    'moment when our profession stops, looks up from the spreadsheets and celebrates the people behind the work.',
  'My thanks go to everyone who entered this year, to the partners who sponsored our categories, to the judges ' +
    'who gave so generously of their time and read every word of every submission, and to the awards committee ' +
    'who have planned this evening for the best part of a year. Thank you, too, to all of you for joining us ' +
    'here at Corbel Hall.',
  'Our mission is to raise the standard of cost and value advice across the built environment, and the ' +
    'shortlist you will hear about tonight shows that standard rising year after year. Whether or not your name ' +
    'is read out, I hope you enjoy every minute of the evening, the company and the celebration.',
  'Thank you for your support of the association and of one another. Have a wonderful evening.',
];
