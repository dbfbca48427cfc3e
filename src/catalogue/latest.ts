// Which request is the latest: a screen starts a new turn when it asks again (another topic shown, another
// page loaded), and a reply asked for in an earlier turn is dropped.

export interface Latest {
  /** Starts a new turn; the function it gives says whether that turn is still the latest. */
  start(): () => boolean;
}

export function latest(): Latest {
  let turn = 0;
  return {
    start() {
      const mine = ++turn;
      return () => mine === turn;
    },
  };
}
