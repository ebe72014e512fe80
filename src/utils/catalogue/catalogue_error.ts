/** A catalogue file that cannot be read, or one of its rows that does not fit the file's layout. */
export class CatalogueError extends Error {
  override readonly name = "CatalogueError";

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}
