// Who the app is: icon, name and version, the version history, the legal documents and the maker's notice.
import { Bot, ChevronRight } from 'lucide-react';
import { Fragment } from 'react';
import { valueOf } from '../../../core/registry';
import { useWatch } from '../../../core/registry/react';
import { useAppRouter } from '../../widgets/page-context';
import { appLanguageProvider } from '../../providers/language-providers';
import { appVersionProvider } from '../../providers/settings-providers';
import { AppImage, assetUrl } from '../../widgets/app-image';
import { BackButton } from '../../widgets/page-scaffold';
import './me.css';
import { useStrings } from '../../widgets/use-strings';

const DISPLAY_NAME = 'Velk Studio';

const NOTICE_LINES = {
  en: ['Made for the Kivo robot family.', 'Drive safely and keep clear of moving robots.'],
  zh: ['为 Kivo 系列机器人打造。', '操控时请注意安全，远离运动中的机器人。'],
} as const;

export function AboutScreen() {
  const router = useAppRouter();
  const strings = useStrings();
  const language = useWatch(appLanguageProvider);
  const version = valueOf(useWatch(appVersionProvider));
  const links = [
    { path: '/terms', label: strings.consentTermsLink },
    { path: '/privacy', label: strings.consentPrivacyLink },
    { path: '/disclaimer', label: strings.consentDisclaimerLink },
  ];
  return (
    <div className="velk-page velk-about" data-testid="about-screen">
      <div className="velk-about__top">
        <BackButton shape="square" onClick={() => router.pop()} label={strings.back} />
      </div>
      <div className="velk-about__scroll">
        <div className="velk-about__identity">
          <AppImage
            src={assetUrl('assets/images/icon.png')}
            webpSrc={assetUrl('assets/images/icon.webp')}
            alt=""
            className="velk-about__icon"
            fallback={
              <span className="velk-about__icon velk-about__icon--fallback" aria-hidden>
                <Bot size={40} />
              </span>
            }
          />
          <h1 className="velk-about__name velk-title">{DISPLAY_NAME}</h1>
          <p className="velk-about__version velk-hint" data-testid="about-version-line">
            {version ? `Version ${version}` : ''}
          </p>
        </div>
        <div className="velk-card velk-settings-card">
          <button
            type="button"
            className="velk-tile velk-tile--plain"
            data-testid="features-row"
            onClick={() => router.push('/features')}
          >
            <span className="velk-tile__texts">
              <span className="velk-tile__title velk-title">{strings.aboutFeatures}</span>
            </span>
            <span className="velk-tile__trailing">
              <ChevronRight size={18} aria-hidden />
            </span>
          </button>
        </div>
        <div className="velk-about__spacer" />
        <nav className="velk-about__links">
          {links.map((link, i) => (
            <Fragment key={link.path}>
              {i > 0 && <span className="velk-about__dot">·</span>}
              <button type="button" className="velk-about__link" onClick={() => router.push(link.path)}>
                {link.label}
              </button>
            </Fragment>
          ))}
        </nav>
        <footer className="velk-about__notice">
          <p>{strings.aboutCopyright}</p>
          {(language === 'en' ? NOTICE_LINES.en : NOTICE_LINES.zh).map((line) => (
            <p key={line}>{line}</p>
          ))}
        </footer>
      </div>
    </div>
  );
}
