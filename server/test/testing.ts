// The server's test kit for other packages: a real server on an ephemeral port, and sign-in.

export { answerChooser, chromiumPath, launchBrowser, newPhonePage, PHONE } from "./browser.ts";
export {
  closeServer,
  type HostileRegistry,
  listen,
  type RegistryAnswer,
  SCRIPT,
  startHostileRegistry,
} from "./hostileRegistry.ts";
export { fixtureListing, importListings, type Listing, type RunOptions } from "./listings.ts";
export {
  type Answer,
  isRunning,
  request,
  type ServeOptions,
  type ServeProcess,
  startServe,
} from "./serveProcess.ts";
export { signIn, type TestAccount } from "./signIn.ts";
export { BUILT_APP, startTestServer, type TestServer } from "./testServer.ts";
