import { navigator } from '@/app/navigator';
import { VersionUpdatePage } from '@/screens/version/version_update_page';

/** After a sign-in or sign-out nothing of the old stack survives: the gate builds the home screen again. */
export function restartAtVersionGate(): void {
  navigator.offAll(<VersionUpdatePage />);
}
