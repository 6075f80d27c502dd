/** Fixed values of the app. */
export const Constants = {
  /** Most favourites a user can keep. */
  MAX_LOCATIONS: 10,
  /** Base of the cut lengths of place names. */
  MAX_CHAR_COUNT: 17,
} as const;

export const Configuration = {
  VERSION: '2.3.1',
} as const;
