// jsdom draws nothing on a canvas and says so on the console each time a view asks; a
// browser without a 2D context answers null, which the views already handle.
if (typeof HTMLCanvasElement !== "undefined") {
  HTMLCanvasElement.prototype.getContext = () => null;
}
