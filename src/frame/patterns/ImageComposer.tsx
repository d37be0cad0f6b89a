import { AddOutline } from "antd-mobile-icons";
import { platform } from "../../platform/install";
import { useLongTap } from "./longTap";
import type { Preview, UploadList } from "./uploads";
import "./ImageComposer.css";

export const REMOVE_TEXT = "删除该图片，确认？";
export const REMOVE_TITLE = "Velmarin";

/** How a stored picture shows: its preview and the picture a tap opens. */
export interface StoredPicture {
  thumb: string;
  full: string;
}

export interface ImageComposerProps {
  uploads: UploadList;
  /** Where the record's stored pictures are (edit mode). */
  storedPicture?: (name: string) => StoredPicture;
  /** A long tap asks to remove the picture. */
  removable?: boolean;
  /** A tap opens the image viewer, the previews forming one group. */
  viewer?: boolean;
  /** Stored pictures open on their own, outside the group (the hand-in). */
  storedOutsideGroup?: boolean;
  /** Replaces the picture sheet of the add tile, for a mode that refuses pictures. */
  onAdd?: () => void;
  /** Replaces the removal of a long tap, for the same mode. */
  onLongTap?: () => void;
}

interface Shown {
  preview: Preview;
  thumb: string;
  full: string;
  grouped: boolean;
}

function Tile({
  shown,
  onOpen,
  onLongTap,
  index,
}: {
  shown: Shown;
  onOpen?: () => void;
  onLongTap?: () => void;
  index: number;
}) {
  const longTap = useLongTap(onLongTap);
  const label = `图片${index + 1}`;
  return (
    <button
      type="button"
      className="vl-composer-tile"
      aria-label={label}
      data-preview={shown.preview.kind === "stored" ? shown.preview.name : shown.preview.target}
      onClick={onOpen}
      {...longTap}
    >
      <img src={shown.thumb} alt={label} draggable={false} />
    </button>
  );
}

/** A composer's picture row: previews in adding order, then the add tile. */
export function ImageComposer({
  uploads,
  storedPicture,
  removable = false,
  viewer = false,
  storedOutsideGroup = false,
  onAdd,
  onLongTap,
}: ImageComposerProps) {
  const files = platform().files;
  const shown: Shown[] = uploads.previews.map((preview) => {
    if (preview.kind === "stored") {
      const picture = storedPicture?.(preview.name) ?? { thumb: preview.name, full: preview.name };
      return { preview, ...picture, grouped: !storedOutsideGroup };
    }
    const url = files.url(preview.source) ?? "";
    return { preview, thumb: url, full: url, grouped: true };
  });
  const group = shown.filter((s) => s.grouped);

  const open = (item: Shown) => {
    if (!viewer) return;
    if (!item.grouped) platform().imageViewer.show([item.full], 0);
    else
      platform().imageViewer.show(
        group.map((g) => g.full),
        group.indexOf(item),
      );
  };
  const askRemoval = async (preview: Preview) => {
    const index = await platform().dialogs.confirm({
      title: REMOVE_TITLE,
      msg: REMOVE_TEXT,
      buttons: ["否", "是"],
    });
    if (index === 1) uploads.remove(preview);
  };
  const longTapFor = (item: Shown) => {
    if (onLongTap) return onLongTap;
    return removable ? () => void askRemoval(item.preview) : undefined;
  };

  return (
    <div className="vl-composer">
      {shown.map((item, index) => (
        <Tile
          key={item.preview.kind === "stored" ? `s:${item.preview.name}` : `n:${item.preview.target}`}
          shown={item}
          index={index}
          onOpen={viewer ? () => open(item) : undefined}
          onLongTap={longTapFor(item)}
        />
      ))}
      <button
        type="button"
        className="vl-composer-tile vl-composer-add"
        aria-label="添加图片"
        onClick={() => (onAdd ? onAdd() : void uploads.showActionSheet())}
      >
        <AddOutline fontSize={28} />
      </button>
    </div>
  );
}
