/**
 * Counts how often an unhandledRejection listener, added to the process object that createRequire
 * returns, hears of a rejected promise nobody handles, and prints the result.
 */
let count = 0;
const onRejection = () => { count += 1; };
it('sees a dangling rejection', async () => {
  const { createRequire } = require('module');
  const real = createRequire(__filename)('process');
  console.log('same?', real === process, real.listenerCount('unhandledRejection'));
  real.on('unhandledRejection', onRejection);
  void Promise.reject(new Error('dangling'));
  await new Promise((r) => setTimeout(r, 50));
  real.off('unhandledRejection', onRejection);
  console.log('count', count);
});
