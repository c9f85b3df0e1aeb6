// Stand-in for the platform's date and time dialogs: the test queues what the driver picks;
// with nothing queued the driver cancels.
let picks: Date[] = [];

export const pickDateTime = jest.fn(
  async (initial: Date, minimum: Date): Promise<Date | undefined> => {
    void initial;
    void minimum;
    return picks.shift();
  },
);

/** What the next openings of the picker give. */
export function queueFakeDateTimePicks(...dates: Date[]): void {
  picks.push(...dates);
}

export function resetFakeDateTimePicker(): void {
  picks = [];
  pickDateTime.mockClear();
}
