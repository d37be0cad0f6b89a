import type { ReactNode } from "react";
import { useWin } from "../../platform/hooks";
import { platform } from "../../platform/install";
import type { Win, WinParams } from "../../platform/types";
import { HomeGrid } from "../HomeWidgets";
import { Header } from "./Header";

/** One tile of a menu: its entry id, label and icon, and the screen it opens when it has one of its own. */
export interface MenuTile {
  entry: string;
  label: string;
  icon: ReactNode;
  color?: string;
  target?: { screen: string; id: string };
}

export interface MenuOpen {
  screen: string;
  id: string;
  params?: WinParams;
}

/**
 * What a tile opens: its own target, or by the generic menu rule the page named by its entry id in the
 * menu's folder, under that id, with `act` (the id), `title` (the tile's label) and `term` (the stored
 * `term_name`).
 */
export function menuOpen(folder: string, tile: MenuTile): MenuOpen {
  if (tile.target) return { ...tile.target };
  return {
    screen: `${folder}/${tile.entry}`,
    id: tile.entry,
    params: {
      act: tile.entry,
      title: tile.label,
      term: platform().localStore.getItem("term_name") ?? "",
    },
  };
}

export function openMenuTile(win: Win, folder: string, tile: MenuTile): void {
  const { screen, id, params } = menuOpen(folder, tile);
  win.open(screen, params ? { id, params } : { id });
}

export interface MenuPageProps {
  title: string;
  /** The folder of the pages the generic rule opens ("Service"). */
  folder: string;
  tiles: readonly MenuTile[];
  columns?: number;
}

/** A menu screen: the header with the back control and a grid of tiles. */
export function MenuPage({ title, folder, tiles, columns }: MenuPageProps) {
  const win = useWin();
  return (
    <div className="vl-page">
      <Header title={title} back />
      <div className="vl-body">
        <HomeGrid
          columns={columns}
          entries={tiles.map((tile) => ({
            entry: tile.entry,
            label: tile.label,
            icon: tile.icon,
            color: tile.color,
            page: menuOpen(folder, tile).screen,
            onTap: () => openMenuTile(win, folder, tile),
          }))}
        />
      </div>
    </div>
  );
}
