/** The installed app opens without a connection by itself: nothing to keep on a phone. */
export function keepAppShellForOffline(): void {}
