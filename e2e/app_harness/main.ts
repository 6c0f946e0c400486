// The whole app as the browser build boots it, plus a way for tests to open a route by
// name, for pages whose entry row lives on a screen a test does not walk through.
import { Nav } from "@toolkit/nav";
import "@platform/browser/boot";

(window as unknown as { openRoute(name: string): void }).openRoute = (name) => {
  void Nav.toNamed(name);
};
