// The two figures every timed part of the engine counts with: the longest frame, and how near a sum of frame
// times may come to a mark and count as having reached it.

/** No frame advances the game by more than this unless the game names its own lowest frame rate. */
export const MAX_FRAME_SECONDS = 0.1;

/**
 * Scene time, timers, particle ages and fixed steps are sums of frame times, which round: a sum within this much
 * of a mark has reached it.
 */
export const TIME_EPSILON = 1e-9;
