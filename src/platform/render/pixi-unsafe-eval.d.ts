// PixiJS's eval-free add-on ships no types: importing it only installs its functions, and it exports nothing.
declare module "pixi.js/unsafe-eval";
