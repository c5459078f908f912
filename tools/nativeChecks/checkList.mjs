// A list of named checks that prints only the failures and one summary line, for the native checks.
export class CheckList {
  constructor(title) {
    this.title = title;
    this.passed = 0;
    this.failures = [];
  }

  /** Records one check; `detail` says what was found when it fails. */
  expect(ok, what, detail = '') {
    if (ok) this.passed++;
    else this.failures.push(detail ? `${what} (${detail})` : what);
    return ok;
  }

  /** Prints the summary (and each failure) and sets the exit code. */
  finish() {
    for (const failure of this.failures) console.error(`  ✗ ${failure}`);
    console.log(`${this.title}: ${this.passed} passed, ${this.failures.length} failed`);
    if (this.failures.length > 0) process.exitCode = 1;
  }
}
