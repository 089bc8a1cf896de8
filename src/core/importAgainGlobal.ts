/** Where the build's failed imports find their handler (the build reads it too, so this file imports nothing). */
export const IMPORT_AGAIN_GLOBAL = "__rqImportAgain";
