// A test that runs out of time is abandoned by jest, not stopped: when it was
// awaiting React's act() at that moment, the act scope stays open, and every
// later render of the file is queued inside it and never drawn ("Can't access
// .root on unmounted test renderer" for every test after it). Each act of a
// test is therefore raced against the end of that test, and `closeOpenActs`
// (run after each test) fails the ones still open: their scopes close, and
// the abandoned test stops at that await instead of running on into the next
// test's screen. So one test that runs out of time fails alone.
//
// Installed before the testing libraries load: they keep the `act` they find.
const React = require('react');
const { setImmediate: realSetImmediate } = require('timers');

const realAct = React.act;

class TestEnded extends Error {
  constructor() {
    super('the test ended (it ran out of time) while this act() was still running');
    this.name = 'TestEnded';
  }
}

function newTestEnd() {
  let end;
  const promise = new Promise((_resolve, reject) => {
    end = () => reject(new TestEnded());
  });
  // Only the acts of an abandoned test see it.
  promise.catch(() => undefined);
  return { promise, end, open: 0 };
}

let current = newTestEnd();

React.act = function act(callback) {
  const testEnd = current;
  return realAct(() => {
    const result = callback();
    if (result === null || typeof result !== 'object' || typeof result.then !== 'function') return result;
    testEnd.open += 1;
    const settled = Promise.race([result, testEnd.promise]);
    // Counted down before act's own handler on the same promise runs.
    settled.then(
      () => (testEnd.open -= 1),
      () => (testEnd.open -= 1),
    );
    return settled;
  });
};

/** Fails every act the finished test left open, then lets React close their scopes. Resolves to their number. */
async function closeOpenActs() {
  const ended = current;
  current = newTestEnd();
  const left = ended.open;
  ended.end();
  // React closes a scope in a callback on the settled promise, then flushes
  // its queue in a macrotask of the real clock (a test may have faked it).
  for (let i = 0; i < 10 && ended.open > 0; i += 1) await new Promise((r) => realSetImmediate(r));
  await new Promise((r) => realSetImmediate(r));
  return left;
}

module.exports = { closeOpenActs };
