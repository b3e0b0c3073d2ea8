// The keep-awake video: two by two dark pixels, one second, no sound track, small enough to cost nothing.
import path from "node:path";
import { ASSETS_DIR, run } from "./media/exec.ts";

export default async function generateVideo(): Promise<void> {
  await run("ffmpeg", [
    "-y",
    "-loglevel",
    "error",
    "-f",
    "lavfi",
    "-i",
    "color=c=0x101010:s=2x2:r=1:d=1",
    "-c:v",
    "libx264",
    "-preset",
    "veryslow",
    "-pix_fmt",
    "yuv420p",
    "-an",
    "-movflags",
    "+faststart",
    "-map_metadata",
    "-1",
    "-fflags",
    "+bitexact",
    path.join(ASSETS_DIR, "keepawake.mp4"),
  ]);
}
