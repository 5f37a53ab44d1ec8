// The app bars' parts, as toolkit elements rendered directly: the chat's first screen draws its bar with these,
// not through the toolkit's React package. Apart from the basic elements, as the sign-in screen draws no bar.
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { toolkitElement } from './elements';

export const Header = toolkitElement<object>('ion-header', defineHeader);

export const Toolbar = toolkitElement<object>('ion-toolbar', defineToolbar);

export const Buttons = toolkitElement<object>('ion-buttons', defineButtons);

export const Title = toolkitElement<object>('ion-title', defineTitle);

/** The toolkit's icon element, for the icon slots whose styles name it (bar buttons, the paged dialogs). */
export const Icon = toolkitElement<{ icon: string }>('ion-icon', defineIcon);
