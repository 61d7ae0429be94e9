/*
 * Hands the game, network and portal cases to one suite, driving the Chromium whose path vitest
 * injects.
 */
import { inject } from "vitest";
import { GAME_CASES } from "./cases.ts";
import { chromiumEngine } from "./chromium.ts";
import { NETWORK_CASES } from "./network-cases.ts";
import { PORTAL_CASES } from "./portal-cases.ts";
import { engineSuite } from "./suite.ts";

engineSuite(() => chromiumEngine(inject("chromiumPath")), [...GAME_CASES, ...NETWORK_CASES, ...PORTAL_CASES]);
