// Jest's default reporter, quiet about files that pass: no line and none of their console output,
// so that a passing run ends in its summary alone and a failing file shows all it printed.
const { DefaultReporter } = require('@jest/reporters');

class QuietReporter extends DefaultReporter {
  printTestFileHeader(testPath, config, result) {
    if (result.numFailingTests === 0 && !result.testExecError && !result.failureMessage) return;
    super.printTestFileHeader(testPath, config, result);
  }
}

module.exports = QuietReporter;
