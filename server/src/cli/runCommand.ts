/** Runs a command line's `run(args)` as the process's work: its number is the exit code, a throw prints its message and exits 1. */
export function runAsCommand(run: (args: string[]) => Promise<number>): void {
  run(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
