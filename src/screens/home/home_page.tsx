import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { compassOutline, folderOutline, personOutline } from 'ionicons/icons';
import { tr } from '@/app/translate';
import { ProfilePage } from './profile/profile_page';
import { ProjectPage } from './project/project_page';

// A stand-in for the home screen: the three tabs, built together and kept alive, without the
// rest of the home screen (app bar, scanner, links, banner strip).

type Tab = 'projects' | 'explore' | 'profile';

const TABS: readonly { id: Tab; key: string; icon: string }[] = [
  { id: 'projects', key: 'projects', icon: folderOutline },
  { id: 'explore', key: 'explore', icon: compassOutline },
  { id: 'profile', key: 'profile', icon: personOutline },
];

export function HomePage() {
  const [tab, setTab] = useState<Tab>('projects');
  return (
    <div className="qv-home" data-page="HomePage" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1, position: 'relative' }}>
        <div className="ion-page" style={tab === 'projects' ? undefined : { display: 'none' }}>
          <ProjectPage />
        </div>
        <div className="ion-page ion-padding" style={tab === 'explore' ? undefined : { display: 'none' }}>
          <h2>{tr('explore')}</h2>
        </div>
        <div className="ion-page" style={tab === 'profile' ? undefined : { display: 'none' }}>
          <ProfilePage />
        </div>
      </div>
      <nav className="qv-home-tabs" role="tablist" style={{ display: 'flex', borderTop: '1px solid rgba(0,0,0,0.12)' }}>
        {TABS.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            aria-selected={tab === t.id}
            onClick={() => setTab(t.id)}
            style={{
              flex: 1,
              padding: '8px 0 10px',
              border: 'none',
              background: 'none',
              color: tab === t.id ? 'var(--ion-color-primary)' : 'inherit',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 2,
              font: 'inherit',
              fontSize: 12,
            }}
          >
            <IonIcon icon={t.icon} style={{ fontSize: 22 }} />
            {tr(t.key)}
          </button>
        ))}
      </nav>
    </div>
  );
}
