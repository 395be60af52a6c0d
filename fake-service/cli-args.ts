/**
 * Turns command-line arguments into options, starting from defaults and throwing on an unknown
 * flag or a bad value.
 */
export interface CliOptions {
  port: number;
  host: string;
  distDir: string;
  testEndpoints: boolean;
  demo: boolean;
}

export const USAGE = 'usage: tsx fake-service/main.ts [--port N] [--host 127.0.0.1] [--dist dist] [--test] [--demo]';

export function parseCliArgs(args: readonly string[]): CliOptions {
  const options: CliOptions = { port: 0, host: '127.0.0.1', distDir: 'dist', testEndpoints: false, demo: false };
  for (let index = 0; index < args.length; index += 1) {
    const flag = args[index];
    // Takes the next argument and moves the index past it, so the loop doesn't read it as a flag.
    // In "--port --demo" the value is missing, and this throws.
    const value = () => {
      const next = args[index + 1];
      if (next === undefined || next.startsWith('--')) throw new Error(`${flag} needs a value`);
      index += 1;
      return next;
    };
    if (flag === '--port') {
      const text = value();
      const port = Number(text);
      // The digit test refuses texts that Number would accept, such as "1e3" or "0x50".
      if (!/^\d+$/.test(text) || port > 65535) throw new Error(`--port must be 0 to 65535, got ${text}`);
      options.port = port;
    } else if (flag === '--host') options.host = value();
    else if (flag === '--dist') options.distDir = value();
    else if (flag === '--test') options.testEndpoints = true;
    else if (flag === '--demo') options.demo = true;
    else throw new Error(`unknown option ${flag}`);
  }
  return options;
}
