// Jest's own report, less the line for each test file that passed without a word: a clean run
// prints only the summary, while a file that failed or wrote to the console is reported in full
// (its header, its console output and its failures with their stacks).
const { DefaultReporter } = require('@jest/reporters');

class QuietReporter extends DefaultReporter {
  printTestFileHeader(testPath, config, result) {
    const quiet =
      result.numFailingTests === 0 && result.testExecError == null && result.console == null;
    if (!quiet) super.printTestFileHeader(testPath, config, result);
  }
}

module.exports = QuietReporter;
