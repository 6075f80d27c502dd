import SparkMD5 from 'spark-md5';

/** MD5 of the text's UTF-8 bytes, as 32 lower-case hexadecimal digits. */
export function md5Hex(text: string): string {
  // SparkMD5.hash encodes the text as UTF-8 before hashing.
  return SparkMD5.hash(text);
}
