import type { World } from "planck";

/** The lists planck's island solver fills and empties for every island of every step. */
interface IslandSolver {
  m_stack: unknown[];
  m_bodies: unknown[];
  m_contacts: unknown[];
  m_joints: unknown[];
  clear(): void;
}

function empty(list: unknown[]): void {
  while (list.length > 0) list.pop();
}

/**
 * planck empties its island lists with `length = 0`, which makes the JavaScript engine drop their storage and
 * allocate it again for the next island: with one island per lone body that is a few hundred arrays a step.
 * Popping them empty leaves the same empty lists and keeps the storage. Only the one world is changed: the
 * baseline keeps the upkeep the game had while its flames fell in this engine, so its figures stay comparable.
 */
export function keepIslandStorage(world: World): void {
  const solver = (world as unknown as { m_solver?: IslandSolver }).m_solver;
  if (solver === undefined || typeof solver.clear !== "function") return;
  solver.clear = function clear(this: IslandSolver) {
    empty(this.m_stack);
    empty(this.m_bodies);
    empty(this.m_contacts);
    empty(this.m_joints);
  };
}
