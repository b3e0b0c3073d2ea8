// Choosing the avatar: a preset, or an uploaded picture cropped to a square and made into a WebP here.
import { useEffect, useRef, useState, type PointerEvent } from "react";
import { ANIMALS } from "../../ui/avatarUrl.ts";
import { FloatingOverlay } from "../../ui/FloatingOverlay.tsx";
import { centred, clampCrop, OUTPUT, sourceRect, STAGE, zoomTo, type Crop } from "./cropMath.ts";
import { ME_TEXT as T } from "./meTexts.ts";

/**
 * Either a preset in the form "p:" plus the animal's name, or the cropped picture as a data URL.
 */
export type AvatarChoice = { preset: string } | { image: string };

/**
 * Shows the presets until a file has been read, then the crop view in their place. Both paths end
 * in save.
 */
export function AvatarDialog(props: {
  /**
   * Compared with "p:" plus each animal's name to mark the preset in use; a value that matches
   * none leaves them all unmarked.
   */
  current: string | null | undefined;
  onSetAvatar(choice: AvatarChoice): Promise<boolean>;
  onToast(text: string): void;
  onClose(): void;
}) {
  const [saving, setSaving] = useState(false);
  const [picture, setPicture] = useState<string | null>(null);
  // Closes the dialog only when the caller reports success. On false it stays as it was, with the
  // picture still loaded, so the player can try again.
  const save = async (choice: AvatarChoice) => {
    setSaving(true);
    const ok = await props.onSetAvatar(choice);
    setSaving(false);
    if (ok) props.onClose();
  };
  // Both the × and a press outside come through here, so neither can close the dialog during a
  // save.
  const close = () => {
    if (!saving) props.onClose();
  };
  // Reads the chosen file into a data URL, and setting it is what opens the crop view. No file
  // means the chooser was cancelled. The type is checked again because the input's accept
  // attribute is only a hint to the browser.
  const pick = (file: File | undefined) => {
    if (!file) return;
    if (!file.type.startsWith("image/")) return props.onToast(T.notImage);
    const reader = new FileReader();
    reader.onload = () => typeof reader.result === "string" && setPicture(reader.result);
    reader.readAsDataURL(file);
  };
  return (
    <FloatingOverlay label={T.changeAvatar} onOutside={close}>
      <div className="me-dialog">
        <header>
          <h2>{picture ? T.crop : T.changeAvatar}</h2>
          <button type="button" className="me-close" aria-label={T.close} onClick={close}>
            ×
          </button>
        </header>
        {picture ? (
          <CropView
            src={picture}
            saving={saving}
            onCancel={() => setPicture(null)}
            onDone={(image) => void save({ image })}
          />
        ) : (
          <>
            <div className="me-presets">
              {ANIMALS.map((name) => (
                <button
                  key={name}
                  type="button"
                  aria-label={name}
                  aria-pressed={props.current === `p:${name}`}
                  disabled={saving}
                  onClick={() => void save({ preset: `p:${name}` })}
                >
                  <img src={`/img/avatar/${name}.webp`} alt="" width={52} height={52} />
                </button>
              ))}
            </div>
            <label className={`ui-btn ui-btn-secondary me-upload${saving ? " is-disabled" : ""}`}>
              📷{T.upload}
              <input
                type="file"
                accept="image/*"
                hidden
                disabled={saving}
                onChange={(e) => pick(e.target.files?.[0])}
              />
            </label>
            {saving && <p>{T.saving}</p>}
          </>
        )}
      </div>
    </FloatingOverlay>
  );
}

/**
 * Lets the player drag and zoom the picture under a square stage, then hands the visible square to
 * onDone.
 */
function CropView(props: { src: string; saving: boolean; onCancel(): void; onDone(image: string): void }) {
  const image = useRef<HTMLImageElement | null>(null);
  // The picture's natural size, null until it has loaded. Until then the stage is empty, and
  // dragging, zooming and confirming do nothing.
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const [failed, setFailed] = useState(false);
  const [crop, setCrop] = useState<Crop>({ x: 0, y: 0, zoom: 1 });
  // The pointer position and the crop at the moment of the press; null when no drag is under way.
  const drag = useRef<{ px: number; py: number; crop: Crop } | null>(null);
  // Loads the picture off screen to learn its natural size and centre the crop. The same element
  // is kept in the ref, because done draws from it.
  useEffect(() => {
    const img = new Image();
    img.onload = () => {
      image.current = img;
      setSize({ w: img.naturalWidth, h: img.naturalHeight });
      setCrop(centred(img.naturalWidth, img.naturalHeight));
    };
    img.onerror = () => setFailed(true);
    img.src = props.src;
  }, [props.src]);
  // Stands after all the hooks, since React needs them to run in the same order on each render.
  if (failed) return <p>{T.loadFailed}</p>;
  // Adds the whole distance since the press to the crop saved then, so moves do not build on each
  // other. With x at -40, a press at 200 and the pointer now at 230, x becomes -10 before
  // clampCrop limits it.
  const move = (e: PointerEvent) => {
    const from = drag.current;
    if (!from || !size) return;
    setCrop(
      clampCrop(size.w, size.h, {
        ...from.crop,
        x: from.crop.x + e.clientX - from.px,
        y: from.crop.y + e.clientY - from.py,
      }),
    );
  };
  const done = () => {
    if (!size || !image.current) return;
    const canvas = document.createElement("canvas");
    canvas.width = OUTPUT;
    canvas.height = OUTPUT;
    const g = canvas.getContext("2d");
    if (!g) return;
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = "high";
    // Turns the stage position and zoom back into a square of the picture's own pixels, so the
    // output is cut from the full picture and not from the scaled preview. It is then drawn to
    // OUTPUT by OUTPUT whatever its size.
    const { sx, sy, side } = sourceRect(size.w, size.h, crop);
    g.drawImage(image.current, sx, sy, side, side, 0, 0, OUTPUT, OUTPUT);
    props.onDone(canvas.toDataURL("image/webp", 0.85));
  };
  // At zoom 1 the shorter side exactly fills the stage. An 800 by 400 picture is then drawn STAGE
  // high and twice STAGE wide, and zoom 2 doubles both.
  const scale = size ? (STAGE / Math.min(size.w, size.h)) * crop.zoom : 1;
  return (
    <div className="me-crop">
      <div
        className="me-stage"
        style={{ width: STAGE, height: STAGE }}
        onPointerDown={(e) => {
          // Capturing the pointer keeps the moves coming to the stage when the pointer slides off
          // it.
          e.currentTarget.setPointerCapture(e.pointerId);
          drag.current = { px: e.clientX, py: e.clientY, crop };
        }}
        onPointerMove={move}
        onPointerUp={() => (drag.current = null)}
      >
        {size && (
          <img
            src={props.src}
            alt=""
            draggable={false}
            style={{ left: crop.x, top: crop.y, width: size.w * scale, height: size.h * scale }}
          />
        )}
      </div>
      <input
        type="range"
        aria-label={T.zoom}
        min={1}
        max={3}
        step={0.01}
        value={crop.zoom}
        onChange={(e) => size && setCrop(zoomTo(size.w, size.h, crop, Number(e.target.value)))}
      />
      <div className="me-actions">
        <button
          type="button"
          className="ui-btn ui-btn-secondary"
          disabled={props.saving}
          onClick={props.onCancel}
        >
          {T.cancel}
        </button>
        <button
          type="button"
          className="ui-btn ui-btn-primary"
          disabled={!size || props.saving}
          onClick={done}
        >
          {props.saving ? T.saving : T.confirm}
        </button>
      </div>
    </div>
  );
}
