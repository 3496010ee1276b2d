/** A file that can be read from its start as often as needed, a part of bytes at a time. */
export type ByteParts = () => AsyncIterable<Uint8Array>;
