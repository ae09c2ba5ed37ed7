/**
 * Bumped by every change of the offline copy's owner and every wipe. A reply is recorded only if this
 * has not moved since its request started. Apart from the copy's code, which loads later.
 */
export const copyGeneration = { value: 0 };
