// The picture grid's cells and box, which a feed card's read-only grid and the editing grid share. Apart
// from the editing grid, so a card brings none of its controller into start-up.
import { useState, type ReactNode } from 'react';
import './SelectPhotoWidget.css';

export enum ImageType {
  net,
  asset,
  androidNor,
}

/** A cell's picture; one that cannot be loaded leaves the cell's neutral grey, not a broken-image icon. */
function Picture({ entry, type, thumbnailOf }: { entry: string; type: ImageType; thumbnailOf?: (entry: string) => string }): ReactNode {
  const [failed, setFailed] = useState(false);
  if (failed || entry === '') return <span className="select-photo-missing" data-missing="1" />;
  if (type === ImageType.net) {
    return <img className="select-photo-fill" src={thumbnailOf ? thumbnailOf(entry) : entry} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />;
  }
  return <img className="select-photo-width" src={entry} alt="" onError={() => setFailed(true)} />;
}

/** The grid's box of three square columns. */
export function PhotoGrid({ children }: { children: ReactNode }): ReactNode {
  return (
    <div className="select-photo-grid" data-testid="photo-grid">
      {children}
    </div>
  );
}

/** A picture's cell: a button that opens it, and what the grid puts over it (the delete mark in edit mode). */
export function PhotoCell({
  index,
  entry,
  type,
  thumbnailOf,
  onOpen,
  children,
}: {
  index: number;
  entry: string;
  type: ImageType;
  thumbnailOf?: (entry: string) => string;
  onOpen: () => void;
  children?: ReactNode;
}): ReactNode {
  return (
    <div className="select-photo-cell" data-testid="photo-cell">
      <button type="button" className="tap ring-in select-photo-open" aria-label={`查看第${index + 1}张图片`} onClick={onOpen}>
        <Picture entry={entry} type={type} thumbnailOf={thumbnailOf} />
      </button>
      {children}
    </div>
  );
}
