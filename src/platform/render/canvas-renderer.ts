// The 2D-canvas renderer in a file of its own, so that its code is fetched only by a browser without WebGL.
export { CanvasRenderer } from "pixi.js";
