/** A page that no code opens: a half-transparent white screen with a red band and the back button. */
import type { ReactElement } from 'react';
import { PopButton } from '../../widgets/pop_button';
import './library_page.css';

export function LibraryThemeBar(): ReactElement {
  return (
    <div className="library-theme-bar" data-key="library_theme_bar">
      <div className="library-theme-bar-band" />
      <div className="library-theme-bar-back">
        <PopButton />
      </div>
    </div>
  );
}
