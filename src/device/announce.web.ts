/**
 * In the browser the status lines are live regions (aria-live) that the screen reader reads
 * as they change; a second, spoken copy would only repeat them.
 */
export function announce(_text: string): void {}
