/**
 * Stops a running stack when it is asked to: Ctrl-C (SIGINT), SIGTERM, a closed terminal (SIGHUP),
 * or the process that started it going away (npm hands a SIGTERM to its shell, which ends
 * without passing it on: the servers would be left holding their ports). A second signal, or a
 * close that takes longer than `graceMs`, ends the process at once.
 */
export function stopOnSignals(
  close: () => Promise<void>,
  options: { graceMs?: number; log?: (line: string) => void } = {},
): void {
  const graceMs = options.graceMs ?? 5000;
  const log = options.log ?? ((line: string) => process.stderr.write(`${line}\n`));
  let stopping = false;
  const stop = (reason: string) => {
    if (stopping) {
      log('Stopping now.');
      process.exit(1);
    }
    stopping = true;
    log(`Stopping (${reason})…`);
    const force = setTimeout(() => {
      log(`Not stopped after ${graceMs} ms: ending anyway.`);
      process.exit(1);
    }, graceMs);
    unref(force);
    close().then(
      () => process.exit(0),
      (error: unknown) => {
        log(`Stopping failed: ${String(error)}`);
        process.exit(1);
      },
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => stop(signal));
  }
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid !== parent) stop('the process that started it ended');
  }, 500);
  unref(watch);
}

/** Lets the process end while the timer waits (Node's timers have `unref`). */
function unref(timer: unknown): void {
  (timer as { unref?: () => void }).unref?.();
}
