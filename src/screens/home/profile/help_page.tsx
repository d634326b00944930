/*
 * Offers two contact rows, e-mail and a social page, whose addresses come from the app settings.
 * The click functions stand outside the component and take the opener as a parameter, so they can
 * run without rendering the page.
 */
import { useState } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { logoFacebook, mailOutline } from 'ionicons/icons';
import { settings } from '@/app/settings';
import { tr } from '@/app/translate';
import { packageInfo } from '@/platform/device/package_info';
import { BackBar } from './app_settings_bar';
import { canLaunchUrl, contactMailAddress, launchUrl } from './outside_links';
import './app_settings.css';

/**
 * Passes the app's name and installed version to the address builder along with the contact
 * address. The button calls this through an arrow function; given directly as onClick, it would
 * receive the click event as open.
 */
export function onEmailClick(open: (address: string) => void = launchUrl): void {
  const info = packageInfo();
  open(contactMailAddress(settings.contactEmail, info.appName, info.version));
}

export function onFacebookClick(open: (address: string) => void = launchUrl): void {
  // Checked before opening, so open is never called with an address that canLaunchUrl refuses.
  if (!canLaunchUrl(settings.socialPageUrl)) throw new Error('Could not launch Facebook');
  open(settings.socialPageUrl);
}

/** Contact by e-mail and the maker's social page. An address that cannot be opened ends as an uncaught error. */
export function HelpPage() {
  // The title is translated once, when the page mounts, and stays the same across redraws; the row
  // labels are translated on each render.
  const [title] = useState(() => tr('get_help'));
  return (
    <>
      <BackBar title={title} />
      <IonContent data-page="HelpPage">
        <div className="qv-info-page-body">
          <button type="button" className="qv-info-row" data-testid="help-email" onClick={() => onEmailClick()}>
            <IonIcon icon={mailOutline} style={{ color: '#e53935' }} aria-hidden="true" />
            <span>{tr('email')}</span>
          </button>
          <button type="button" className="qv-info-row" data-testid="help-facebook" onClick={() => onFacebookClick()}>
            <IonIcon icon={logoFacebook} style={{ color: '#1877f2' }} aria-hidden="true" />
            <span>{tr('facebook')}</span>
          </button>
        </div>
      </IonContent>
    </>
  );
}
