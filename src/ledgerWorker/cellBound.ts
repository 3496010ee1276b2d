/**
 * The longest text a single cell of an imported or restored file may hold, in UTF-16 code
 * units (a string's length): a reader keeps no more of one cell than this, so that memory
 * stays bounded whatever the file holds, and refuses a file with a longer one.
 */
export const maxCellChars = 1_048_576;
