/**
 * The arguments of a command line: split at blanks, a double-quoted stretch kept whole without
 * its quotes.
 */
export function splitCommandLine(commandLine: string): string[] {
  const args: string[] = [];
  let current = '';
  let inArg = false;
  let quoted = false;
  for (const ch of commandLine) {
    if (ch === '"') {
      quoted = !quoted;
      inArg = true;
    } else if (ch === ' ' && !quoted) {
      if (inArg) args.push(current);
      current = '';
      inArg = false;
    } else {
      current += ch;
      inArg = true;
    }
  }
  if (quoted) throw new Error('The command line has an unclosed quote.');
  if (inArg) args.push(current);
  return args;
}

/** The files a command line reads (each argument after "-i") and the one it writes (its last argument). */
export function filesOf(args: readonly string[]): { inputs: string[]; output: string | undefined } {
  const inputs: string[] = [];
  for (let i = 0; i < args.length - 1; i++) if (args[i] === '-i') inputs.push(args[i + 1]);
  return { inputs, output: args.length > 0 ? args[args.length - 1] : undefined };
}
