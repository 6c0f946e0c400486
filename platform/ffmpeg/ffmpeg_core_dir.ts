/** The folder, under the app's base address, from which the FFmpeg core is served. */
export const FFMPEG_CORE_DIR = "ffmpeg";
