import { describe, expect, it } from "vitest";
import { AudioFileUtils } from "./audio_file_utils";

describe("AudioFileUtils", () => {
  it.each([
    ["/documents/user_7_file/Talk.MP3", ".mp3", true],
    ["/documents/a.b/2024-03-05 14:07:09.TRM", ".trm", false],
    ["/documents/archive.tar.GZ", ".gz", false],
    ["/documents/.hidden", "", false],
    ["/documents/no_extension", "", false],
  ])("%s has extension %j (mp3: %s)", (path, ext, mp3) => {
    expect(AudioFileUtils.extension(path)).toBe(ext);
    expect(AudioFileUtils.isMp3(path)).toBe(mp3);
  });
});
