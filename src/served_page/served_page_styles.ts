/**
 * The style sheets of the page served with the HTML: the entry imports them, so they come
 * inline with the page and the app's first modules wait for none. The build fails when the
 * app's start or the login page imports a sheet that is not here. In the order the app's
 * start module had them.
 */
import '../widgets/asset_picture.css';
import '../widgets/widgets.css';
import '../toolkit/toolkit.css';
import '../app_base.css';
import '../fonts.css';
import '../pages/login_page/login_page.css';
