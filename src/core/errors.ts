/** Error kinds, raised with the "ERROR" event and shown by the error display. */
export const Errors = {
  GENERAL: 'general_error',
  NO_NETWORK: 'no_network',
  NO_GPS_LOCATION: 'no_gps_location',
  WRONG_SECURITY_SETTINGS: 'wrong_security_settings',
  NO_DATA_ERROR: 'no_data',
  NO_DATA_FOR_DATE: 'no_data_for_date',
  NO_DATA_FOR_LOCATION: 'no_data_for_location',
  NO_IMAGE_FOR_DATE: 'no_image_for_date',
  NO_IMAGE_FOUND: 'no_image_found',
  LOCATION_EXISTS: 'location_exists',
} as const;

export type ErrorKind = (typeof Errors)[keyof typeof Errors] | 'favourite_exists';
