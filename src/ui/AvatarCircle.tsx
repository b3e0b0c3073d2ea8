import { useState } from "react";
import { avatarUrl, nameHue } from "./avatarUrl.ts";

export interface AvatarCircleProps {
  /** Player id (or the seat number as text) that colours the circle and picks the default picture. */
  seed: string;
  label: string;
  size?: number;
  ring?: boolean;
  avatar?: string | null;
  /** False draws the initial alone, without any picture. */
  picture?: boolean;
}

const CIRCLE = {
  position: "relative",
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  borderRadius: "50%",
  overflow: "hidden",
  color: "#fff",
  fontWeight: 700,
  flex: "none",
  userSelect: "none",
} as const;

const PICTURE = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  objectFit: "cover",
} as const;

/** A round avatar: the hue of the id, the first character of the name, and the picture over them. */
export function AvatarCircle({
  seed,
  label,
  size = 40,
  ring = false,
  avatar,
  picture = true,
}: AvatarCircleProps) {
  const src = avatarUrl(seed, avatar);
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span
      className="avatar-circle"
      aria-hidden="true"
      style={{
        ...CIRCLE,
        width: size,
        height: size,
        fontSize: Math.round(size * 0.45),
        background: `hsl(${nameHue(seed)} 55% 42%)`,
        boxShadow: ring ? "0 0 0 2px #e8c15a, 0 0 6px 1px rgba(232,193,90,.6)" : undefined,
      }}
    >
      <span>{Array.from(label)[0] ?? ""}</span>
      {picture && failed !== src && (
        <img src={src} alt="" draggable={false} style={PICTURE} onError={() => setFailed(src)} />
      )}
    </span>
  );
}
