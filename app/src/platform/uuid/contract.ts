/** Random identifiers. */
export interface UuidPort {
  /** A random version-4 UUID in the hyphenated lower-case hexadecimal form. */
  randomUUID(): string;
}
