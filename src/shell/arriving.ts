// Commands to something whose code is still on its way (the lazy players): they wait in the order given,
// and once it is there every command goes to it at once, so the order holds before and after. (What arrives
// as undefined, a load that failed, keeps taking commands in order, each a moment later.)

/** Returns `run`: runs a command now when `real` has arrived, else when it arrives, after those given before. */
export function arriving<P>(real: Promise<P>): <T>(command: (p: P) => T) => T | Promise<T> {
  let ready: P | undefined;
  const arrived = real.then((p) => {
    ready = p;
    return p;
  });
  return (command) => (ready === undefined ? arrived.then(command) : command(ready));
}
