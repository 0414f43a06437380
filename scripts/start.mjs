// `npm start`: install what is missing, build, and serve the built app until stopped.

import { join } from 'node:path';
import { ensureDependencies, npmExec, ROOT } from './setup.mjs';

ensureDependencies();
if (npmExec('vite', ['build', '--logLevel', 'warn']) !== 0) {
  console.error('The build failed; see the output above.');
  process.exit(1);
}
/**
 * serve.mjs starts a server by itself only when it is the script Node was launched with, so this
 * import just hands over serve.
 */
const { serve } = await import('./serve.mjs');
const port = Number(process.env.PORT ?? 4173);
try {
  // Resolves once the server listens and rejects if it cannot, as with a taken port; the open
  // server then keeps the process alive.
  await serve({ root: join(ROOT, 'dist'), port });
  console.log(`Kovira is running at http://localhost:${port}/  (Ctrl+C stops it; PORT=… picks another port)`);
  console.log(`Try it without a monitor: http://localhost:${port}/?monitor=demo`);
} catch (error) {
  console.error(`Could not serve on port ${port}: ${error.message}. Set PORT to a free port.`);
  process.exit(1);
}
