/** Milliseconds since the epoch; injectable so tests can move time. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** A clock that runs with another and can be put forward: the development server's, for trying out what happens later. */
export interface MovableClock {
  now: Clock;
  forward(ms: number): void;
}

export function movableClock(base: Clock): MovableClock {
  let offset = 0;
  return {
    now: () => base() + offset,
    forward(ms) {
      offset += ms;
    },
  };
}
