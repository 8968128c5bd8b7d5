// The many-readers case: each reader's token is made from its number, so the load generator and the
// seeded server agree on them without passing a thousand tokens around.
export const readerToken = (i: number) => `bench-reader-${i}`;

/** Likes of its own per reader, among the feed's newest posts. */
export const READER_LIKES = 5;
