/**
 * The message a page inside the web view posts to the app when Escape is pressed in it:
 * keys inside a frame never reach the page around it, and Escape is the phone's back.
 * Pages the demo serves send it; the browser's web view turns it into that key.
 */
export const FRAME_ESCAPE_MESSAGE = "mirv:escape";

/** The script a served page ends with to send it. */
export const FRAME_ESCAPE_SCRIPT =
  '<script>addEventListener("keydown",(e)=>{if(e.key==="Escape")' +
  `parent.postMessage(${JSON.stringify(FRAME_ESCAPE_MESSAGE)},"*");});</script>`;
