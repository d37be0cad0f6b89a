import { platform } from "../../platform/install";
import "./ImageComposer.css";
import "./patterns.css";

export interface GridPicture {
  /** The small picture shown. */
  thumb: string;
  /** The picture the viewer opens. */
  full: string;
}

/**
 * Small pictures four to a line, drawn as a composer's previews; a tap opens the viewer on the full
 * pictures of the grid, as one group.
 */
export function PictureGrid({
  pictures,
  className,
}: {
  pictures: readonly GridPicture[];
  className?: string;
}) {
  const group = pictures.map((p) => p.full);
  return (
    <div className={className ? `vl-picture-grid ${className}` : "vl-picture-grid"}>
      {pictures.map((picture, index) => (
        <button
          type="button"
          // biome-ignore lint/suspicious/noArrayIndexKey: a picture is known by its place in the grid
          key={index}
          className="vl-composer-tile"
          aria-label={`图片${index + 1}`}
          onClick={(event) => {
            event.stopPropagation();
            platform().imageViewer.show(group, index);
          }}
        >
          <img src={picture.thumb} alt="" loading="lazy" />
        </button>
      ))}
    </div>
  );
}
