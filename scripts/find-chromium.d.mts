/** The Chromium executable's path, or null when none is found. */
export function findChromium(env?: NodeJS.ProcessEnv): string | null;
