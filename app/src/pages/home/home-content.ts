/** The fixed texts of the dashboard's tiles. */
export const CHAIR_LINE = 'Eleanor Whitcombe, QVA Chair';

export const HOST = {
  firstName: 'MARCUS',
  surname: 'DELANEY',
  career: [
    'Former international rower,',
    'Olympic silver medallist,',
    'three world championship',
    'medals, broadcaster',
  ],
};
