// Glyph outlines from the Noto CJK fonts (Debian's fonts-noto-cjk), so generated SVG files carry paths and never
// depend on a font being installed where they are shown. The fonts come as collections (.ttc), which the
// outline library cannot open, so one face is first copied out into a font file of its own.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import opentype from "opentype.js";

/** Copies face `index` out of a TrueType/OpenType collection into a stand-alone font. */
export function faceFromCollection(collection: Buffer, index: number): ArrayBuffer {
  if (collection.toString("ascii", 0, 4) !== "ttcf") throw new Error("not a font collection");
  const faceOffset = collection.readUInt32BE(12 + index * 4);
  const numTables = collection.readUInt16BE(faceOffset + 4);
  const headerLength = 12 + numTables * 16;
  const tables = Array.from({ length: numTables }, (_, t) => {
    const record = faceOffset + 12 + t * 16;
    return {
      record: collection.subarray(record, record + 16),
      data: collection.subarray(
        collection.readUInt32BE(record + 8),
        collection.readUInt32BE(record + 8) + collection.readUInt32BE(record + 12),
      ),
    };
  });
  const padded = (n: number): number => (n + 3) & ~3;
  const total = tables.reduce((sum, t) => sum + padded(t.data.length), headerLength);
  const out = Buffer.alloc(total);
  collection.copy(out, 0, faceOffset, faceOffset + 12);
  let at = headerLength;
  tables.forEach((table, t) => {
    table.record.copy(out, 12 + t * 16);
    out.writeUInt32BE(at, 12 + t * 16 + 8);
    table.data.copy(out, at);
    at += padded(table.data.length);
  });
  return out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength);
}

let serifBold: opentype.Font | null = null;

/** Noto Serif CJK TC Bold (Debian's fonts-noto-cjk), found through fontconfig. */
export function serifBoldTC(): opentype.Font {
  if (serifBold) return serifBold;
  const [file = "", index = "0"] = execFileSync(
    "fc-match",
    ["-f", "%{file}\n%{index}", "Noto Serif CJK TC:style=Bold"],
    {
      encoding: "utf8",
    },
  ).split("\n");
  if (!/NotoSerifCJK/i.test(file))
    throw new Error(`Noto Serif CJK is not installed (fontconfig offers ${file})`);
  const data = readFileSync(file);
  const font = file.endsWith(".ttc")
    ? faceFromCollection(data, Number(index))
    : data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength);
  serifBold = opentype.parse(font);
  return serifBold;
}

/** SVG path data for `text` set at `size` px, centred on (cx, cy) by its outline's bounding box. */
export function centredTextPath(
  font: opentype.Font,
  text: string,
  cx: number,
  cy: number,
  size: number,
): string {
  const probe = font.getPath(text, 0, 0, size).getBoundingBox();
  const x = cx - (probe.x1 + probe.x2) / 2;
  const y = cy - (probe.y1 + probe.y2) / 2;
  return font.getPath(text, x, y, size).toPathData(2);
}
