export interface Size {
  width: number;
  height: number;
}

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

/**
 * The image starts fitted whole into the frame (scale 1); it may grow until it
 * covers the frame, and never shrinks below the fit. The offset keeps the image
 * over the frame's centre: it can move only as far as the image overhangs.
 */
export function clampZoom(zoom: Zoom, frame: Size, image: Size): Zoom {
  if (image.width <= 0 || image.height <= 0 || frame.width <= 0 || frame.height <= 0) {
    return { scale: 1, x: 0, y: 0 };
  }
  const fit = Math.min(frame.width / image.width, frame.height / image.height);
  const cover = Math.max(frame.width / image.width, frame.height / image.height);
  const scale = Math.min(Math.max(zoom.scale, 1), cover / fit);
  const overhangX = Math.max(0, (image.width * fit * scale - frame.width) / 2);
  const overhangY = Math.max(0, (image.height * fit * scale - frame.height) / 2);
  const clamp = (value: number, bound: number) =>
    bound === 0 ? 0 : Math.min(Math.max(value, -bound), bound);
  return { scale, x: clamp(zoom.x, overhangX), y: clamp(zoom.y, overhangY) };
}
