/** The colours of drawn logos and category icons: deep enough for white letters on them. */
export const LOGO_PALETTE = [
  '#c2185b',
  '#00897b',
  '#37474f',
  '#0288d1',
  '#5d4037',
  '#2e7d32',
  '#f9a825',
  '#ad1457',
  '#00838f',
  '#6d4c41',
];
