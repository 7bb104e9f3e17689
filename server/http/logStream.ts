// Where the service's log goes: standard output, written so that a log that cannot be written
// (a full disk, a file over its size limit, a closed pipe) never stops the service. A line that
// fails is dropped and counted; once a line gets through again, standard error says how many
// were lost, once for each such stretch.

import { writeSync } from 'node:fs';

export interface LogStream {
  write(line: string): void;
  /** Lines dropped since the log last worked. */
  readonly dropped: number;
}

/** Writes all of `text` to `fd`; throws on the first failed write. */
function writeAll(fd: number, text: string): void {
  const bytes = Buffer.from(text);
  for (let done = 0; done < bytes.length; ) done += writeSync(fd, bytes, done);
}

export function createLogStream(fd = 1, reportFd = 2): LogStream {
  let dropped = 0;
  let reason = '';
  return {
    get dropped() {
      return dropped;
    },
    write(line) {
      try {
        writeAll(fd, line);
      } catch (e) {
        dropped++;
        reason ||= (e as NodeJS.ErrnoException).code ?? String(e);
        return;
      }
      if (dropped === 0) return;
      const report = `The service's log could not be written (${reason}); ${dropped} line${dropped === 1 ? ' was' : 's were'} dropped.\n`;
      dropped = 0;
      reason = '';
      try {
        writeAll(reportFd, report);
      } catch {
        // Standard error is as full as the log was: nothing more can be said.
      }
    },
  };
}

/**
 * The service's standard output and error. The log and every message the service prints go
 * through these, never through console or process.stdout, so a closed pipe (EPIPE) or a full
 * disk (ENOSPC) costs a line, never the process or a member's answer.
 */
export const standardOutput = createLogStream(1, 2);
export const standardError = createLogStream(2, 2);

/** Prints a line on standard output; never throws. */
export function say(line: string): void {
  standardOutput.write(`${line}\n`);
}

/** Prints a line on standard error; never throws. */
export function complain(line: string): void {
  standardError.write(`${line}\n`);
}
