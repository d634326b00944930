/*
 * Shows the browser's current path as a row of buttons and sends a tapped position back to
 * goBackToPath, which shortens the path and reloads the list.
 */
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { FolderTreeBrowser } from './folder_tree_browser';
import './folders.css';

/** One chip per path segment, a chevron after each but the last; a chip goes back to its segment. */
export const FolderPathBar = observer(function FolderPathBar({ browser }: { browser: FolderTreeBrowser }) {
  // The browser replaces the whole array on a move, and reading it here makes the bar redraw.
  const path = browser.path;
  // The index goes into the key and the tap, since Home has no id. Tapping index 1 of three keeps
  // two segments.
  return (
    <div className="qv-fm-path" data-bar="path">
      {path.map((segment, index) => (
        <span key={`${index}-${segment.id ?? ''}`} className="qv-fm-path-step">
          <button
            type="button"
            className="qv-fm-chip"
            data-path-index={index}
            data-folder-id={segment.id ?? ''}
            onClick={() => void browser.goBackToPath(index)}
          >
            {segment.name}
          </button>
          {index < path.length - 1 ? <IonIcon icon={chevronForward} className="qv-fm-chevron" /> : null}
        </span>
      ))}
    </div>
  );
});
