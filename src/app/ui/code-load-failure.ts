/** How browsers and web views word a module that could not be fetched. */
const CODE_LOAD_FAILURE = /dynamically imported module|module script failed|error loading dynamically imported/i;

export function isCodeLoadFailure(error: unknown): boolean {
  return error instanceof Error && CODE_LOAD_FAILURE.test(error.message);
}
