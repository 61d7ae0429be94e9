/*
 * Registers the game, network and portal cases as one WebKit suite, sharing a single driver
 * launch.
 */
import { inject } from "vitest";
import { GAME_CASES } from "./cases.ts";
import { NETWORK_CASES } from "./network-cases.ts";
import { PORTAL_CASES } from "./portal-cases.ts";
import { engineSuite } from "./suite.ts";
import { webkit } from "./webkit.ts";

engineSuite(() => {
  const paths = inject("enginePaths");
  // The driver gets this as its DISPLAY, so windows open on the setup's virtual display.
  return webkit({ driver: paths.webkitDriver, miniBrowser: paths.miniBrowser }, inject("display"));
}, [...GAME_CASES, ...NETWORK_CASES, ...PORTAL_CASES]);
