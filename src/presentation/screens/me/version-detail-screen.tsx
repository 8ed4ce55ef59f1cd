import { Fragment } from 'react';
import { useAppRouter } from '../../widgets/page-context';
import { BackButton, PageHeader } from '../../widgets/page-scaffold';
import { getVersionData } from './version-data';
import './me.css';
import { useStrings } from '../../widgets/use-strings';

/** The features of one version; an unknown code shows itself as the title over an empty card. */
export function VersionDetailScreen({ code }: { code: string }) {
  const router = useAppRouter();
  const strings = useStrings();
  const data = getVersionData(code, strings);
  return (
    <div className="velk-page velk-version-detail" data-testid="version-detail-screen">
      <PageHeader
        back={<BackButton shape="square" onClick={() => router.pop()} label={strings.back} />}
        title={<span data-testid="version-title">{data?.label ?? code}</span>}
      />
      <div className="velk-page__scroll">
        <div className="velk-card velk-feature-card" data-testid="feature-card">
          {(data?.features ?? []).map((f, i) => (
            <Fragment key={f.title}>
              {i > 0 && <div className="velk-divider velk-divider--inset" />}
              <div className="velk-feature" data-testid="feature-item">
                <div className="velk-feature__title velk-title">{f.title}</div>
                <div className="velk-feature__desc velk-hint">{f.description}</div>
              </div>
            </Fragment>
          ))}
        </div>
      </div>
    </div>
  );
}
