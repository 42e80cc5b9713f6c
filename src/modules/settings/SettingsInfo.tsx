import { IonSpinner } from '@ionic/react';
import { memo, useEffect, useState } from 'react';
import type { PackageInfo } from '../../platform/appInfo/AppInfoSource';

interface Props {
  login: string;
  packageInfo: () => Promise<PackageInfo>;
}

type Loaded = { info: PackageInfo } | { error: unknown } | undefined;

// The login and the application's version, asked of the platform when shown.
function SettingsInfo({ login, packageInfo }: Props) {
  const [loaded, setLoaded] = useState<Loaded>(undefined);
  useEffect(() => {
    let shown = true;
    packageInfo().then(
      (info) => shown && setLoaded({ info }),
      (error: unknown) => shown && setLoaded({ error }),
    );
    return () => {
      shown = false;
    };
  }, [packageInfo]);
  if (loaded === undefined) return <IonSpinner className="settings-info" name="crescent" />;
  if ('error' in loaded) return <p className="settings-info">Error: {String(loaded.error)}</p>;
  return (
    <div className="settings-info">
      <p>Login: {login}</p>
      <p>
        v{loaded.info.version} ({loaded.info.buildNumber})
      </p>
    </div>
  );
}

/** The information block, asked for its version once and not at every redraw. */
export const StaticSettingsInfoWrapper = memo(SettingsInfo);
