/*
 * Lays out captioned picture tiles whose sizes follow the screen width. The tile width also
 * depends on the column count, while the picture inside is a sixth of the screen whatever that
 * count is. Each item's picture sits in a button that forwards taps to the item, with the caption
 * below it.
 */
import { assetUrl } from './assets';
import { NetworkImage } from './image_placeholders';
import { PersianTextView } from './persian_text_view';
import { useScreenSize } from './use_screen_size';
import styles from './content_lists.module.css';

/** One tile: a picture (network "icon", else asset "svg", else asset "image") and its caption. */
export interface IconsGridItem {
  /**
   * Wins over the asset fields whenever it is defined; a picture that fails to load shows the
   * error view and does not fall back to `svg` or `image`.
   */
  readonly icon?: string;
  readonly svg?: string;
  readonly image?: string;
  readonly title: string;
  /**
   * Without it the tile is still a button, and a tap does nothing.
   */
  readonly onTap?: () => void;
}

/** Tile width for a screen `w` wide: (w − 60 − 4 · (columns − 1)) / columns. */
export function iconsGridTileWidth(w: number, columns: number): number {
  // For a 360 wide screen and 3 columns: (360 − 60 − 8) / 3 ≈ 97.3. `columns` must be at least 1,
  // as zero would divide by zero.
  return (w - 60 - 4 * (columns - 1)) / columns;
}

/** A centred grid of picture tiles with captions, in list order, left to right. */
export function IconsGrid({
  items,
  columns,
  raised,
}: {
  readonly items: readonly IconsGridItem[];
  readonly columns: number;
  readonly raised: boolean;
}) {
  const { width: w } = useScreenSize();
  // On a 360 wide screen this is 60, which is wider than a tile once there are 5 columns (56.8).
  const picture = w / 6;
  const tile = iconsGridTileWidth(w, columns);
  return (
    <div className={styles.grid} dir="ltr" data-testid="icons-grid">
      {items.map((item, index) => (
        <div key={index} className={styles.gridTile} style={{ width: tile }} data-testid="icons-grid-tile">
          <button
            type="button"
            className={[styles.gridCard, raised ? styles.raised : ''].filter(Boolean).join(' ')}
            onClick={() => item.onTap?.()}
          >
            <GridPicture item={item} size={picture} />
          </button>
          <PersianTextView
            className={styles.gridCaption}
            text={item.title}
            fontSize={14}
            weight={500}
            height={1.2}
            textColor="#343a40"
            maxLines={3}
          />
        </div>
      ))}
    </div>
  );
}

function GridPicture({ item, size }: { readonly item: IconsGridItem; readonly size: number }) {
  if (item.icon !== undefined) {
    return <NetworkImage src={item.icon} fit="scale-down" style={{ width: size, height: size }} />;
  }
  const asset = item.svg ?? item.image;
  if (asset !== undefined) {
    return (
      <img
        className={styles.gridPicture}
        src={assetUrl(asset)}
        alt=""
        draggable={false}
        data-kind={item.svg !== undefined ? 'svg' : 'image'}
        style={{ width: size, height: size, objectFit: 'scale-down' }}
      />
    );
  }
  // An item with no picture source keeps its button and caption.
  return <div data-testid="icons-grid-empty" />;
}
