import SparkMD5 from "spark-md5";

/** MD5 of the UTF-8 bytes of `text`, as 32 lower-case hex digits. */
export function md5(text: string): string {
  // SparkMD5.hash encodes the string as UTF-8 before hashing.
  return SparkMD5.hash(text);
}
