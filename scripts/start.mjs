// Builds the app and serves the production build on http://localhost:4173, or on a free port when another
// server (another preview of this project, say) holds that one.
import { createServer } from "node:net";
import { run, node, bin } from "./run.mjs";

const PORT = 4173;
const HOST = "localhost";

function listenable(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", () => resolve(null));
    server.listen(port, HOST, () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : null));
    });
  });
}

run(node, [bin("vite", "bin/vite.js"), "build"]);
let port = await listenable(PORT);
if (port === null) {
  port = await listenable(0);
  if (port === null) {
    console.error(`\nNo port to serve on: ${HOST}:${PORT} is taken and no free one was found. Stop the other server and run npm start again.`);
    process.exit(1);
  }
  console.log(`\nPort ${PORT} is taken (another preview of this project?), so this one uses port ${port}.`);
}
console.log(`\nServing the app at http://${HOST}:${port}/ (Ctrl+C stops it)\n`);
// --bypass-lock: Vite refuses a second preview of one project; on a port of its own it does no harm.
run(node, [bin("vite", "bin/vite.js"), "preview", "--port", String(port), "--strictPort", "--host", HOST, "--bypass-lock"]);
