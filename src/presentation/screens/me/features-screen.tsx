import { ChevronRight } from 'lucide-react';
import { Fragment } from 'react';
import { useAppRouter } from '../../widgets/page-context';
import { BackButton, PageHeader } from '../../widgets/page-scaffold';
import { buildVersionList } from './version-data';
import './me.css';
import { useStrings } from '../../widgets/use-strings';
import { cx } from '../../widgets/class-names';

/** The version history, newest first. */
export function FeaturesScreen() {
  const router = useAppRouter();
  const strings = useStrings();
  const versions = buildVersionList(strings);
  return (
    <div className="velk-page velk-features" data-testid="features-screen">
      <PageHeader
        back={<BackButton shape="square" onClick={() => router.pop()} label={strings.back} />}
        title={strings.aboutFeatures}
      />
      <div className="velk-page__scroll">
        <div className="velk-card velk-settings-card">
          {versions.map((v, i) => (
            <Fragment key={v.code}>
              {i > 0 && <div className="velk-settings-card__divider" />}
              <button
                type="button"
                className="velk-tile velk-tile--plain"
                data-testid={`version-${v.code}`}
                onClick={() => router.push(`/version-detail?ver=${encodeURIComponent(v.code)}`)}
              >
                <span className="velk-tile__texts">
                  <span className={cx('velk-tile__title velk-title', v.latest && 'velk-tile__title--strong')}>
                    {v.title}
                  </span>
                  <span className="velk-tile__subtitle velk-hint">{v.date}</span>
                </span>
                <span className="velk-tile__trailing">
                  <ChevronRight size={18} aria-hidden />
                </span>
              </button>
            </Fragment>
          ))}
        </div>
      </div>
    </div>
  );
}
