/**
 * Hands `items` to `take` a few at a time, one group per turn, where `nextTurn` says when the next turn comes
 * (the display's next frame in the page); resolves once the last group has been handed over. Asking for dozens of
 * files in one go cost a slow phone's frame tens of milliseconds; a few a frame fit in the frames' slack.
 */
export function inTurns<T>(
  items: readonly T[],
  perTurn: number,
  take: (group: readonly T[]) => void,
  nextTurn: (run: () => void) => void,
): Promise<void> {
  const size = Math.max(1, Math.floor(perTurn) || 1);
  return new Promise((resolve) => {
    let at = 0;
    const turn = (): void => {
      const group = items.slice(at, at + size);
      at += group.length;
      if (group.length > 0) take(group);
      if (at < items.length) nextTurn(turn);
      else resolve();
    };
    turn();
  });
}
