import { LazyImage } from "../../frame/patterns/LazyImage";
import { studentPhotoUrl } from "../../frame/server/urls";
import "./RoundPhoto.css";

/**
 * A student's full photo drawn round, as a button named by the student: the scoring screen opens the
 * score card with it, the lists the image viewer. Below 44 px its hit area reaches out around it.
 */
export function RoundPhoto({
  xh,
  name,
  size,
  onClick,
  className,
}: {
  xh: string;
  name: string;
  size: number;
  onClick: () => void;
  className?: string;
}) {
  const classes = ["vl-round-photo"];
  if (size < 44) classes.push("vl-hit");
  if (className) classes.push(className);
  return (
    <button
      type="button"
      className={classes.join(" ")}
      aria-label={name}
      style={{ width: size, height: size }}
      onClick={onClick}
    >
      <LazyImage src={studentPhotoUrl(xh)} alt="" width={size} height={size} />
    </button>
  );
}
