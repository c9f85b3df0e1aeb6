// Stand-in for the system back button: the test presses it and sees whether the app took it.

const handlers: (() => boolean)[] = [];

export const closeApp = jest.fn();

export function subscribeToHardwareBack(handler: () => boolean): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** The driver presses back: the newest handler first, as on the phone. True when one took it. */
export function pressFakeHardwareBack(): boolean {
  for (const handler of [...handlers].reverse()) {
    if (handler()) return true;
  }
  return false;
}

export function hardwareBackSubscriberCount(): number {
  return handlers.length;
}

export function resetFakeHardwareBack(): void {
  handlers.length = 0;
  closeApp.mockClear();
}
