import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
// The toolkit's own style sheet (its colour palette, page, overlay and
// component rules) comes with it; the first screen's sheet has what that
// screen needs (see plain_elements.css).
import '@ionic/react/css/core.css';

/**
 * The toolkit's runtime: its configuration (Material look, the settings a
 * page may leave in `window.Ionic.config`), its style sheet and the
 * elements drawn through `toolkit_elements`. The first screen needs none of it and is drawn before
 * it loads; the router's chunk, the message bar and the dialogs import this
 * module first, so the configuration is in place before any toolkit element
 * connects. Importing it again does nothing more.
 */
initialize({ mode: 'md' });
defineApp();
defineButton();
defineContent();
defineSpinner();
