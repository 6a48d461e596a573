/**
 * Content versions of the sample guide: the one the app ships with, and the
 * content server's next. The generator writes them, the development server
 * offers the next one and the Android host simulation compares them.
 */
export const SHIPPED_VERSION = 1;
export const NEXT_VERSION = SHIPPED_VERSION + 1;
