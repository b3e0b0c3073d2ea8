// Glyph outlines from the Noto CJK fonts of the Debian package, so generated SVG files carry paths and never
// depend on a font being installed where they are shown. The fonts come as collections (.ttc), which the
// outline library cannot open, so one face is first copied out into a font file of its own.
import { readFileSync } from "node:fs";
import opentype from "opentype.js";

const NOTO_DIR = "/usr/share/fonts/opentype/noto";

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

const loaded = new Map<string, opentype.Font>();

/** Noto Serif CJK TC Bold: the traditional-Chinese face (index 3 of the collection). */
export function serifBoldTC(): opentype.Font {
  const file = `${NOTO_DIR}/NotoSerifCJK-Bold.ttc`;
  const cached = loaded.get(file);
  if (cached) return cached;
  const font = opentype.parse(faceFromCollection(readFileSync(file), 3));
  loaded.set(file, font);
  return font;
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
