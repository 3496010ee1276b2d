/**
 * The longest text a single cell of an imported or restored file may hold, in UTF-16 code
 * units (a string's length): a reader keeps no more of one cell than this, so that memory
 * stays bounded whatever the file holds, and refuses a file with a longer one. 16 Mi
 * characters (32 MiB in memory) leaves room for any note a person writes, a long pasted
 * text included, while the reader's memory stays a few times this whatever the file's size.
 */
export const maxCellChars = 16 * 1024 * 1024;
