import { tankPhotoKey, usePhoto } from "../lib/records";
import css from "./TankThumb.module.css";

/** The tank's picture: the given image, else its stored photo, else an empty box. */
export function TankThumb({ tankId, className = css.square, alt = "", dataUrl }: { tankId?: string; className?: string; alt?: string; dataUrl?: string }) {
  const stored = usePhoto(dataUrl || !tankId ? null : tankPhotoKey(tankId));
  const src = dataUrl || stored?.dataUrl;
  const classes = `${css.thumb} ${className}`;
  return src ? <img className={classes} src={src} alt={alt} /> : <span className={classes} aria-hidden="true" />;
}
