/** Keys of the persistent store that describe the current place; every value is a text. Read and written only by `currentPlace`. */
export const PlaceKeys = {
  CLICKCOUNT: 'clickcount',
  CURRENT_LOCATION_ID: 'currentLocationId',
  STORED_FAV_VALUES: 'storedFavValues',
  FEAT_LAT: 'featLat',
  FEAT_LON: 'featLon',
  FEAT_ASL: 'featASL',
  FEAT_UTF8_NAME: 'featUTF8Name',
  FEAT_LATIN_NAME: 'featLatinName',
  FEAT_ID: 'featID',
  LOCATION_COUNTRY: 'locationCountry',
  COORD_COUNTRY: 'coordCountry',
  CHOOSE_LOCATION_SEARCH_TYPE: 'chooseLocationSearchType',
  LOCATION_TYPE: 'locationType',
  UID: 'uID',
  TZ_ROOL_SOURCE: 'tzRoolSource',
  /** Country of the last name search (or "ch" of the default place), sent with the feed request. */
  CURRENT_LANG: 'currentLang',
  /** "true" once the detail area has been switched the first time. */
  EVER_LAUNCHED: 'everLaunched',
} as const;
