/**
 * Runs one task at a time: a call while the previous task runs is ignored and answers false, so a
 * second tap on a form's button sends no second request.
 */
export function createSingleFlight(): { run(task: () => Promise<unknown>): Promise<boolean>; running(): boolean } {
  let busy = false;
  return {
    async run(task) {
      if (busy) return false;
      busy = true;
      try {
        await task();
      } finally {
        busy = false;
      }
      return true;
    },
    running: () => busy,
  };
}
