// Where the contract suites write, so each cloud can give these places the rules the suites expect.

/** Every client may read and write here. */
export const OPEN = 'notes';
/** Readable by every client; every client write is refused. */
export const READ_ONLY = 'locked';
/** Every client read is refused. */
export const HIDDEN = 'hidden';

/** Every client may read and write under this realtime node. */
export const OPEN_NODE = 'open';
/** Readable by every client; every client write is refused. */
export const READ_ONLY_NODE = 'locked';
